import { arrayMove } from '@dnd-kit/sortable';

// What the sortable grid keeps while a cell is dragged, and how each step of a drag changes it.
// The view maps the drag library's events onto these steps; nothing here knows about the DOM.

/** The target index when the dragged item is over no cell that took it. */
export const NO_TARGET = -2;

export interface GridDragState<T> {
  /** The list whose length is the grid's item count while a drag runs. */
  readonly working: readonly T[];
  /** The order before the current drag (a copy). */
  readonly backup: readonly T[];
  /** Whether the dragged cell's slot shows the item of the target cell. */
  readonly covering: boolean;
  /** The cell the dragged item is over and that took it; NO_TARGET for none. */
  readonly target: number;
  /** The index of the cell being dragged; null at rest. */
  readonly dragging: number | null;
  /** The cell the dragged item is over, whether it took it or not; null for none. */
  readonly over: number | null;
}

/** The list with the item at `from` taken out and put in at `to` (the others shift by one). */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  if (from < 0 || from >= list.length || to < 0 || to >= list.length) return [...list];
  return arrayMove([...list], from, to);
}

/** The state at set-up: the working list is the caller's own list, the backup a copy of it. */
export function initialDrag<T>(list: readonly T[]): GridDragState<T> {
  return { working: list, backup: [...list], covering: false, target: NO_TARGET, dragging: null, over: null };
}

/**
 * A long press lifted cell `index`. The grid follows the caller's list between drags, so the drag
 * starts from the caller's current list; the backup becomes a copy of it.
 */
export function dragStarted<T>(state: GridDragState<T>, index: number, list: readonly T[]): GridDragState<T> {
  return { ...state, working: list, backup: [...list], dragging: index, over: null };
}

/**
 * The dragged item (from cell `from`) entered cell `cell`. A cell takes it when it is another
 * cell: the working list then shows the item moved there. Over its own cell nothing changes.
 */
export function willAccept<T>(
  state: GridDragState<T>,
  from: number,
  cell: number,
): { state: GridDragState<T>; accepted: boolean } {
  if (from === cell) return { state, accepted: false };
  return {
    state: { ...state, target: cell, covering: true, working: moveItem(state.backup, from, cell) },
    accepted: true,
  };
}

/** The dragged item moved off a cell without being dropped: back to the order before the drag. */
export function left<T>(state: GridDragState<T>): GridDragState<T> {
  return { ...state, target: NO_TARGET, covering: false, working: [...state.backup] };
}

/** The drag ended with a drop on a cell that took it (after the caller heard of the move). */
export function dragCompleted<T>(state: GridDragState<T>): GridDragState<T> {
  return { ...state, covering: false, target: NO_TARGET, dragging: null, over: null };
}

/** The drag ended anywhere else (outside every cell, over its own cell, or cancelled). */
export function dragCanceled<T>(state: GridDragState<T>): GridDragState<T> {
  return {
    ...state,
    covering: false,
    target: NO_TARGET,
    working: [...state.backup],
    dragging: null,
    over: null,
  };
}

// --- a whole drag, as the drag library reports it --------------------------------------------

/**
 * The dragged item is now over `cell` (null: over none). The cell it was over is told it left,
 * then the new one is asked whether it takes the item.
 */
export function overCell<T>(state: GridDragState<T>, cell: number | null): GridDragState<T> {
  if (state.dragging === null || state.over === cell) return state;
  let next = state.over === null ? state : left(state);
  next = { ...next, over: cell };
  if (cell !== null) next = willAccept(next, state.dragging, cell).state;
  return next;
}

/**
 * The dragged item was let go over `cell` (null: over none). On a cell that took it the caller is
 * to move its item (`move`) and the working list keeps the moved order; anywhere else the cell it
 * was over is told it left and the order before the drag comes back.
 */
export function dropped<T>(
  state: GridDragState<T>,
  cell: number | null,
): { state: GridDragState<T>; move: { from: number; to: number } | null } {
  const from = state.dragging;
  if (from === null) return { state, move: null };
  const over = overCell(state, cell);
  if (cell !== null && over.target === cell) {
    return { state: dragCompleted(over), move: { from, to: cell } };
  }
  return { state: dragCanceled(over.over === null ? over : left(over)), move: null };
}

/** The drag was broken off (Escape, a cancelled touch): as a drop outside every cell. */
export function cancelled<T>(state: GridDragState<T>): GridDragState<T> {
  if (state.dragging === null) return state;
  return dragCanceled(state.over === null ? state : left(state));
}

/**
 * The index of the caller's item that slot `cell` shows, or null for an empty slot: the dragged
 * cell's slot shows the target's item while it is covered; the target's own slot is empty.
 */
export function slotItem(state: GridDragState<unknown>, cell: number): number | null {
  if (state.dragging === cell) return state.covering ? state.target : null;
  if (state.target >= 0 && state.target === cell) return null;
  return cell;
}
