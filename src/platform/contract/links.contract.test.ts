// Deep links on both shells, over stand-ins of the App plugin written from its Android and iOS sources.
import { describe, expect, it } from 'vitest';
import { createNativeLinks } from '../native/appLinks';
import { createAppLinksStandIn } from '../../testSupport/standins/plugins';
import { until } from '../../testSupport/hardening/harness';

describe.each(['android', 'ios'] as const)('deep links on %s', (shell) => {
  it('hand on the link the app was opened with once, then each later link', async () => {
    const app = createAppLinksStandIn(shell);
    app.launch('https://app.example.ae/?branch=5');
    const heard: string[] = [];
    createNativeLinks(app.plugin, () => undefined).onOpen((url) => heard.push(url));
    await until(() => heard.length === 1);
    app.open('https://app.example.ae/?item=12');
    app.open('https://app.example.ae/?branch=5');
    await until(() => heard.length === 3);
    expect(heard).toEqual(['https://app.example.ae/?branch=5', 'https://app.example.ae/?item=12', 'https://app.example.ae/?branch=5']);
  });

  it('hand on nothing for a start without a link, and a link that came before the listener once', async () => {
    const app = createAppLinksStandIn(shell);
    app.open('https://app.example.ae/?branch=7');
    const heard: string[] = [];
    createNativeLinks(app.plugin, () => undefined).onOpen((url) => heard.push(url));
    await until(() => heard.length === 1);
    // An intent that only brings the app back (not a VIEW of an address) carries no link on Android.
    app.open('https://app.example.ae/?branch=8', 'android.intent.action.MAIN');
    app.open('https://app.example.ae/?branch=9');
    const expected = (shell === 'android' ? [7, 9] : [7, 8, 9]).map((id) => `https://app.example.ae/?branch=${id}`);
    await until(() => heard.length === expected.length);
    expect(heard).toEqual(expected);
  });
});
