/*
 * Runs the alert popup on a real modal host without mounting anything: after each step it calls
 * the host's View directly and reads the classes passed to its frames.
 */
import type { VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { createAlertPopup } from './alertPopup';
import { createModalHost } from './modal';

/** The classes of the modal views the host shows, as its View renders them. */
const shownViews = (modals: ReturnType<typeof createModalHost>) =>
  ((modals.View() as VNode<{ children: VNode<{ class: string }>[] }>).props.children ?? []).map((v) => v.props.class);

describe('the alert popup', () => {
  it('makes its modal view on first use, shows and hides it, and takes it out on remove', () => {
    const modals = createModalHost();
    const popup = createAlertPopup(modals);
    expect(shownViews(modals)).toEqual([]);
    popup.show({ title: 'Hours', text: 'Sat : From 09:00:00 To 13:00:00\n\r' });
    expect(shownViews(modals)).toEqual(['modal modal-shown']);
    expect(popup.content?.title).toBe('Hours');
    popup.hide();
    // Hiding keeps the entry in the host, so one unshown frame remains and the next show reuses
    // it.
    expect([shownViews(modals), popup.content]).toEqual([['modal'], null]);
    popup.show({ title: null, text: 'again' });
    expect(shownViews(modals)).toEqual(['modal modal-shown']);
    popup.remove();
    expect(shownViews(modals)).toEqual([]);
    // Removal also cleared the popup's own reference, so this show creates a second view instead
    // of updating an id the host has dropped.
    popup.show({ title: null, text: 'after removal' });
    expect(shownViews(modals)).toEqual(['modal modal-shown']);
  });
});
