/*
 * Exercises the navigation stack, in which pages and dialogs lie in one order and a dialog belongs
 * to the page it was opened on. Each test builds a small stack by name, closes something through
 * Back, pop, popRoute, remove or replace, and compares the names left from bottom to top. The
 * results that pushes and dialogs resolve with are collected by name as well.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorStore } from './Navigator';

const el = (name: string) => createElement('div', null, name);

/** A navigator with a first page "A"; names tell what lies where. */
function stack() {
  // The first page comes from reset and not from push, so it has no result to wait for, and its
  // name is found through the entry itself.
  const nav = new NavigatorStore();
  nav.reset(el('A'), 'A');
  const names = new Map<number, string>();
  const results = new Map<string, unknown>();
  const page = (name: string) => {
    // An undefined result is stored as null, because toEqual treats an undefined property like a
    // missing one. Null thus shows that the promise did settle.
    void nav.push(el(name), name).then((v) => results.set(name, v ?? null));
    // Read directly after the push: the new page must already be on top, or the name would be tied
    // to the wrong key.
    names.set(nav.top!.key, name);
  };
  const dialog = (name: string, willPop?: () => boolean) => {
    // The owner is the topmost page, not the topmost entry, so a dialog opened over another dialog
    // still belongs to the page beneath both.
    const { key, result } = nav.openDialog(el(name), { owner: nav.topPage?.key, willPop });
    names.set(key, name);
    void result.then((v) => results.set(name, v ?? null));
  };
  const order = () => nav.entries.map((r) => names.get(r.key) ?? r.name);
  const keyOf = (name: string) => nav.entries.find((r) => (names.get(r.key) ?? r.name) === name)!.key;
  return { nav, page, dialog, order, keyOf, results };
}

describe('NavigatorStore: pages and dialogs in one stack', () => {
  it.each([
    // a page opened from an open dialog covers it, and Back closes the page first
    ['dialog, then a page from it', ['dialog d', 'page B'], ['A', 'd', 'B'], [['A', 'd'], ['A'], ['A']]],
    ['page, then a dialog on it', ['page B', 'dialog d'], ['A', 'B', 'd'], [['A', 'B'], ['A'], ['A']]],
    ['dialog over dialog', ['dialog d', 'dialog e'], ['A', 'd', 'e'], [['A', 'd'], ['A'], ['A']]],
  ])('%s: Back closes whichever lies on top', (_name, steps, opened, afterEachBack) => {
    const { nav, page, dialog, order } = stack();
    for (const step of steps) {
      const [kind, name] = step.split(' ') as ['page' | 'dialog', string];
      if (kind === 'page') page(name);
      else dialog(name);
    }
    expect(order()).toEqual(opened);
    const backs = afterEachBack.map(() => {
      // Back runs before the order is read, so each pair holds whether Back closed something and
      // what was left afterwards.
      const took = nav.handleBack();
      return [took, order()];
    });
    // the last Back finds nothing to close: the first page stays
    expect(backs).toEqual(afterEachBack.map((o, i) => [i < afterEachBack.length - 1, o]));
  });

  it('a dialog whose guard says no stays on Back, and Back goes no further', () => {
    const { nav, dialog, order } = stack();
    let allow = false;
    dialog('d', () => allow);
    // A refused Back still counts as handled. If it returned false, the caller would take it that
    // there was nothing to close.
    expect(nav.handleBack()).toBe(true);
    expect(order()).toEqual(['A', 'd']);
    allow = true;
    expect(nav.handleBack()).toBe(true);
    expect(order()).toEqual(['A']);
  });

  it('a page leaves with its dialogs, also when a later page covers them', async () => {
    const { nav, page, dialog, order, keyOf, results } = stack();
    page('B');
    dialog('d');
    page('C');
    // B lies under its dialog d and the page C. Removing it takes d along, while C stays although
    // it was opened later.
    expect(nav.remove(keyOf('B'), 'b-value')).toBe(true);
    expect(order()).toEqual(['A', 'C']);
    // The results are written by promise callbacks, which run only after the current code yields.
    // C is missing from the expected map because its promise is still pending.
    await Promise.resolve();
    expect(Object.fromEntries(results)).toEqual({ B: 'b-value', d: null });
  });

  it('replace swaps the top page and drops its dialogs; the pages below keep theirs', () => {
    const { nav, page, dialog, order } = stack();
    dialog('a-dialog');
    page('B');
    dialog('b-dialog');
    void nav.replace(el('C'), 'C');
    expect(order()).toEqual(['A', 'a-dialog', 'C']);
    // The routes list holds pages only, so the dialog that is still open on A does not show up in
    // it.
    expect(nav.routes.map((r) => r.name)).toEqual(['A', 'C']);
  });

  it('pop closes the top entry, a dialog as well; the first page is never popped', () => {
    const { nav, dialog, order } = stack();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    dialog('d');
    expect(nav.canPop()).toBe(true);
    expect(nav.pop()).toBe(true);
    expect(order()).toEqual(['A']);
  });

  // The columns are the pages pushed over A, the page that pops itself, whether that succeeds, and
  // what remains. A covered first page may go, since another page is left; the only page may not.
  it.each([
    ['the only page', [], 'A', false, ['A']],
    ['the top page', ['B'], 'B', true, ['A']],
    ['a covered page', ['B'], 'A', true, ['B']],
  ])("a screen's own pop of %s: %s", (_name, pushed, target, popped, left) => {
    const { nav, page, order, keyOf } = stack();
    for (const name of pushed) page(name);
    expect(nav.popRoute(keyOf(target))).toBe(popped);
    expect(order()).toEqual(left);
  });

  it("a dialog's own pop closes it even on the only page", () => {
    const { nav, dialog, order, keyOf } = stack();
    dialog('d');
    // The rule that protects the only page concerns pages, so a dialog on it can still be closed
    // by its own key.
    expect(nav.popRoute(keyOf('d'))).toBe(true);
    expect(order()).toEqual(['A']);
  });
});
