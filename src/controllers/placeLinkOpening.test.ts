// A start asked for by a place link ends on the place, after the advertisement of that start if there is one.
import { describe, expect, it } from 'vitest';
import { smallDocument } from '../testSupport/catalogue';
import { newProcess, platformWithSeed, seedWatermark, start, until, updateUrl } from '../testSupport/hardening/harness';
import { adController } from './entryControllers';

const ended = (visited: readonly string[], at: string) => until(() => visited.at(-1) === at);

describe('a start with a place link', () => {
  it.each([
    ['a listed branch', { kind: 'branch', id: 5 }, '#/branch/5', null],
    ['a listed business', { kind: 'item', id: 12 }, '#/item/12', null],
    ['a branch the catalogue does not have', { kind: 'branch', id: 404 }, '#/intro/1', 'This place is no longer listed'],
  ] as const)('opens %s over the grid', async (_, target, at, notice) => {
    const app = newProcess(platformWithSeed(smallDocument({ ads: [] })));
    app.ctx.process.links.pending = target;
    await start(app);
    await ended(app.address.visited, at);
    const opened = app.address.visited.indexOf(`#/open/${target.kind}/${target.id}`);
    expect(app.address.visited.slice(opened + 1, opened + 2)).toEqual(['#/intro/1']);
    // The place's screen has its menu, as though the browse screen had been passed.
    expect(app.ctx.appState.modal === null).toBe(notice !== null);
    await until(() => app.ctx.modals.anyShown === (notice !== null));
    expect(app.ctx.process.links).toEqual({ pending: null, started: true });
  });

  it('shows the advertisement of that start first, then the place', async () => {
    const test = platformWithSeed(smallDocument({ ads: [] }));
    // An advertisement arrives with this start's update.
    test.web.set(updateUrl(seedWatermark), { status: 200, body: JSON.stringify(smallDocument({ lastdate: '2016-01-01 00:00:00' })) });
    const app = newProcess(test);
    app.ctx.process.links.pending = { kind: 'branch', id: 6 };
    expect(await start(app)).toBe('#/ad');
    const ad = adController(app.ctx);
    const close = (ad.view() as { props: { close(): void } }).props.close;
    close();
    await ended(app.address.visited, '#/branch/6');
  });
});
