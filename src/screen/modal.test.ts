import { describe, expect, it } from 'vitest';
import { createModalHost } from './modal';

describe('the modal host', () => {
  it('closes the most recently shown view through its own close, then the one beneath, then reports none', () => {
    const modals = createModalHost();
    const closed: string[] = [];
    const make = (name: string, closable = true) => {
      const view = modals.create(() => null, closable ? { close: () => (closed.push(name), view.hide()) } : {});
      return view;
    };
    const menu = make('menu');
    const popup = make('popup');
    const bare = make('bare', false);
    expect([modals.anyShown, modals.closeTopmost()]).toEqual([false, false]);

    // Shown in the other order than made: the later shown is on top.
    popup.show();
    menu.show();
    expect(modals.anyShown).toBe(true);
    expect(modals.closeTopmost()).toBe(true);
    expect(closed).toEqual(['menu']);
    expect([menu.isShown, popup.isShown]).toEqual([false, true]);
    // Shown again, it is on top again.
    menu.show();
    expect(modals.closeTopmost()).toBe(true);
    expect(modals.closeTopmost()).toBe(true);
    expect(closed).toEqual(['menu', 'menu', 'popup']);
    expect([modals.anyShown, modals.closeTopmost()]).toEqual([false, false]);

    // A view without a close of its own is hidden.
    bare.show();
    expect([modals.closeTopmost(), bare.isShown, modals.anyShown]).toEqual([true, false, false]);
  });
});
