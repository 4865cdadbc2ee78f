/*
 * Table-driven tests that replay whole drags, written as short step strings, through the pure
 * state functions and compare the outcome as joined letters. `run` threads one state through the
 * steps and collects the moves the caller would be told of, while `slots` turns a state into what
 * the cells display. The later groups also call the step functions directly, because object
 * identity and copying can't be seen in a joined string.
 */
import { describe, expect, it } from 'vitest';
import {
  cancelled,
  dragStarted,
  dropped,
  initialDrag,
  left,
  moveItem,
  NO_TARGET,
  overCell,
  slotItem,
  willAccept,
  type GridDragState,
} from './gridDrag';

const ABCD = ['A', 'B', 'C', 'D'] as const;

type Step = `start ${number}` | `over ${number}` | 'over none' | `drop ${number}` | 'drop none' | 'cancel';

/** Runs the steps of a drag as the view reports them; yields the last state and the caller's moves. */
function run(steps: readonly Step[], list: readonly string[] = ABCD) {
  let state: GridDragState<string> = initialDrag(list);
  const moves: Array<[number, number]> = [];
  for (const step of steps) {
    // 'cancel' has no space, so `arg` is undefined at run time despite the cast and `cell` becomes
    // NaN; that branch never reads it.
    const [kind, arg] = step.split(' ') as [string, string];
    const cell = arg === 'none' ? null : Number(arg);
    if (kind === 'start') state = dragStarted(state, Number(arg), list);
    else if (kind === 'over') state = overCell(state, cell);
    else if (kind === 'cancel') state = cancelled(state);
    else {
      const result = dropped(state, cell);
      // The move is only recorded, not applied, so `list` keeps its starting order for the whole
      // run.
      if (result.move) moves.push([result.move.from, result.move.to]);
      state = result.state;
    }
  }
  return { state, moves };
}

/** What each slot shows with an item builder that reads the caller's list ("·" for an empty slot). */
function slots(state: GridDragState<string>, list: readonly string[] = ABCD): string {
  // With cell 0 over cell 2, slot 0 reads index 2 (C), slot 2 yields null, which falls through -1
  // to the dot, and the result is 'CB·D'.
  return list.map((_, i) => list[slotItem(state, i) ?? -1] ?? '·').join('');
}

describe('a drag over the cells of [A, B, C, D]', () => {
  // The slots and the working list differ on purpose: the slots show the target's item in the
  // dragged cell, while the working list shifts the items between. Each hover is worked out from
  // the backup, so 0 over 2 and then 3 gives BCDA; moving index 0 of BCAD again would give CADB.
  it.each<[string, Step[], string, string, number, boolean]>([
    // name, steps, slots, working list, target, covering
    ['at rest', [], 'ABCD', 'ABCD', NO_TARGET, false],
    ['lifted over its own cell', ['start 0', 'over 0'], '·BCD', 'ABCD', NO_TARGET, false],
    ['cell 0 over cell 2', ['start 0', 'over 0', 'over 2'], 'CB·D', 'BCAD', 2, true],
    ['cell 0 over 2, then on to 3', ['start 0', 'over 2', 'over 3'], 'DBC·', 'BCDA', 3, true],
    [
      'cell 0 over 2, then off every cell',
      ['start 0', 'over 2', 'over none'],
      '·BCD',
      'ABCD',
      NO_TARGET,
      false,
    ],
    ['cell 0 over 2, then back on itself', ['start 0', 'over 2', 'over 0'], '·BCD', 'ABCD', NO_TARGET, false],
    ['cell 3 over cell 1', ['start 3', 'over 1'], 'A·CB', 'ADBC', 1, true],
    ['cell 1 over the next cell', ['start 1', 'over 2'], 'AC·D', 'ACBD', 2, true],
  ])('%s', (_name, steps, shown, working, target, covering) => {
    const { state, moves } = run(steps);
    expect(slots(state)).toBe(shown);
    expect(state.working.join('')).toBe(working);
    expect(state.target).toBe(target);
    expect(state.covering).toBe(covering);
    // Hovering alone must not report a move; only a drop can.
    expect(moves).toEqual([]);
  });
});

describe('the end of a drag', () => {
  // A drop first enters its cell through `overCell`, which is why 'drop 2' works with no 'over 2'
  // before it. The reported pair is the starting index and the final cell, without the cells
  // passed between.
  it.each<[string, Step[], Array<[number, number]>, string]>([
    // name, steps, caller's moves, working list after
    ['dropped on the cell it hovers', ['start 0', 'over 2', 'drop 2'], [[0, 2]], 'BCAD'],
    ['dropped on a cell entered at the drop itself', ['start 0', 'drop 2'], [[0, 2]], 'BCAD'],
    [
      'dropped on a later cell after passing another',
      ['start 3', 'over 2', 'over 1', 'drop 1'],
      [[3, 1]],
      'ADBC',
    ],
    ['dropped on its own cell', ['start 1', 'over 1', 'drop 1'], [], 'ABCD'],
    [
      'dropped back on its own cell after hovering another',
      ['start 1', 'over 3', 'over 1', 'drop 1'],
      [],
      'ABCD',
    ],
    ['dropped outside every cell', ['start 0', 'over 2', 'over none', 'drop none'], [], 'ABCD'],
    ['let go outside without a move event first', ['start 0', 'over 2', 'drop none'], [], 'ABCD'],
    ['cancelled while over another cell', ['start 0', 'over 2', 'cancel'], [], 'ABCD'],
  ])('%s', (_name, steps, moves, working) => {
    const result = run(steps);
    expect(result.moves).toEqual(moves);
    expect(result.state.working.join('')).toBe(working);
    // at rest again: no target, nothing covered, every slot its own item
    expect(result.state).toMatchObject({ target: NO_TARGET, covering: false, dragging: null, over: null });
    // This reads ABCD even when the working list is BCAD, since slots index the caller's list,
    // which nobody has reordered here.
    expect(slots(result.state)).toBe('ABCD');
  });

  it("leaves the caller's list reading [B, C, A, D] after it moves the item it is told of", () => {
    const { moves } = run(['start 0', 'over 2', 'drop 2']);
    const [[from, to]] = moves as [[number, number]];
    expect(moveItem(ABCD, from, to)).toEqual(['B', 'C', 'A', 'D']);
  });
});

describe('the working list', () => {
  it("is the caller's own list until a drag replaces it with a copy", () => {
    const list = [...ABCD];
    const rest = initialDrag(list);
    expect(rest.working).toBe(list);
    expect(rest.backup).not.toBe(list);
    expect(rest.backup).toEqual(list);
    // `dragStarted` puts the caller's own list back as the working list; the copy comes from
    // `moveItem` on entering cell 2.
    const over = overCell(dragStarted(rest, 0, list), 2);
    expect(over.working).not.toBe(list);
    expect(list).toEqual(ABCD);
  });

  it('is restored from the backup when the item leaves a cell, before the next cell is entered', () => {
    const over2 = run(['start 0', 'over 2']).state;
    expect(left(over2).working).toEqual(over2.backup);
    expect(willAccept(left(over2), 0, 3).state.working.join('')).toBe('BCDA');
  });

  it('refuses the item over its own cell and changes nothing', () => {
    const lifted = run(['start 2']).state;
    const answer = willAccept(lifted, 2, 2);
    expect(answer.accepted).toBe(false);
    // The very same object must come back, not merely an equal one.
    expect(answer.state).toBe(lifted);
  });

  it("follows the caller's list between drags (a tool added after the last drag)", () => {
    const after = run(['start 0', 'over 1', 'drop 1']).state;
    const grown = ['B', 'A', 'C', 'D', 'E'];
    // Index 4 exists only in the grown list. Against the old four-item backup it would be out of
    // range, and E would never reach the front.
    const next = overCell(dragStarted(after, 4, grown), 0);
    expect(next.working.join('')).toBe('EBACD');
    expect(next.backup).toEqual(grown);
  });

  it('ignores events without a drag', () => {
    const rest = initialDrag(ABCD);
    expect(overCell(rest, 1)).toBe(rest);
    // `dropped` wraps the state in a new object, so this compares by value where its neighbours
    // compare by identity.
    expect(dropped(rest, 1)).toEqual({ state: rest, move: null });
    expect(cancelled(rest)).toBe(rest);
  });
});

describe('moveItem', () => {
  it.each<[number, number, string]>([
    [0, 2, 'BCAD'],
    [2, 0, 'CABD'],
    [3, 1, 'ADBC'],
    [0, 3, 'BCDA'],
    [1, 1, 'ABCD'],
    // out of range: the order stays
    [-1, 2, 'ABCD'],
    [0, 4, 'ABCD'],
  ])('from %i to %i gives %s, leaving the given list as it was', (from, to, expected) => {
    const list = [...ABCD];
    expect(moveItem(list, from, to).join('')).toBe(expected);
    expect(list).toEqual(ABCD);
  });
});
