import {
  DndContext,
  DragOverlay,
  MouseSensor,
  pointerWithin,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { kpx } from '../core/SizeUtils';
import {
  cancelled,
  dragStarted,
  dropped,
  initialDrag,
  overCell,
  slotItem,
  type GridDragState,
} from './sortableGrid/gridDrag';
import './sortableGrid/sortableGrid.css';

/** How long a press must last before the cell lifts, and how far the finger may wander meanwhile. */
export const LONG_PRESS_MS = 500;
const PRESS_SLOP = 18;

/** Space around the grid, in design lengths. */
export interface GridPadding {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface SortableGridViewProps<T> {
  /** The caller's items; the grid shows one cell per item. */
  dataList: readonly T[];
  /** The view of the cell at an index (it reads the caller's own list). */
  itemBuilder: (index: number) => ReactNode;
  /**
   * Told when the cell dragged from `oldIndex` is dropped on the cell at `newIndex`; the caller
   * moves the item in its own list. The answer is not used.
   */
  canAccept: (oldIndex: number, newIndex: number) => boolean;
  /** Whether a long press lifts a cell; false gives a plain grid. */
  canDraggle: boolean;
  /** Columns; default 4. */
  crossAxisCount?: number;
  /** A cell's width divided by its height; default 0.9125. */
  childAspectRatio?: number;
  /** Design lengths between columns and between rows. */
  crossAxisSpacing?: number;
  mainAxisSpacing?: number;
  padding?: GridPadding;
  /** 'never' leaves scrolling to the page around the grid; default 'scroll'. */
  physics?: 'scroll' | 'never';
  testId?: string;
}

const cellId = (index: number) => `sortable-cell-${index}`;

function indexOf(data: unknown): number | null {
  const value = (data as { index?: unknown } | undefined)?.index;
  return typeof value === 'number' ? value : null;
}

const announcements: Announcements = {
  onDragStart: ({ active }) => `已拿起第 ${(indexOf(active.data.current) ?? 0) + 1} 项`,
  onDragOver: ({ over }) =>
    over ? `移到第 ${(indexOf(over.data.current) ?? 0) + 1} 项上` : '不在任何一项上',
  onDragEnd: ({ over }) =>
    over ? `已放到第 ${(indexOf(over.data.current) ?? 0) + 1} 项` : '已放下，顺序不变',
  onDragCancel: () => '已取消拖拽，顺序不变',
};

function gridStyle<T>(props: SortableGridViewProps<T>): CSSProperties {
  const pad = props.padding ?? {};
  return {
    display: 'grid',
    gridTemplateColumns: `repeat(${props.crossAxisCount ?? 4}, minmax(0, 1fr))`,
    columnGap: kpx(props.crossAxisSpacing ?? 0),
    rowGap: kpx(props.mainAxisSpacing ?? 0),
    alignContent: 'start',
    paddingTop: kpx(pad.top ?? 0),
    paddingRight: kpx(pad.right ?? 0),
    paddingBottom: kpx(pad.bottom ?? 0),
    paddingLeft: kpx(pad.left ?? 0),
    overflowY: (props.physics ?? 'scroll') === 'scroll' ? 'auto' : 'visible',
  };
}

function DraggableCell({
  index,
  ratio,
  children,
}: {
  index: number;
  ratio: number;
  children: ReactNode;
}): ReactElement {
  const id = cellId(index);
  const drag = useDraggable({ id, data: { index } });
  const drop = useDroppable({ id, data: { index } });
  const { setNodeRef: setDragNode } = drag;
  const { setNodeRef: setDropNode } = drop;
  const ref = useCallback(
    (node: HTMLElement | null) => {
      setDragNode(node);
      setDropNode(node);
    },
    [setDragNode, setDropNode],
  );
  return (
    <div
      ref={ref}
      {...drag.attributes}
      {...drag.listeners}
      className="sortable-grid-cell sortable-grid-draggable"
      data-index={index}
      data-dragging={drag.isDragging || undefined}
      style={{ aspectRatio: String(ratio) }}
      // a long press must not open the browser's menu for a picture or a text
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </div>
  );
}

/** The tools grid of the workbench's tools editor: four tiles a row, tiles a little taller than wide. */
export const TOOL_GRID_LAYOUT = {
  crossAxisCount: 4,
  childAspectRatio: 0.9125,
  crossAxisSpacing: 10,
  mainAxisSpacing: 10,
  padding: { left: 15, right: 15 },
  physics: 'never',
} as const satisfies Partial<SortableGridViewProps<unknown>>;

/**
 * A grid whose cells the doctor reorders by pressing one long and dropping it on another. While the
 * lifted cell hovers over another one, that cell's slot is empty and the lifted cell's own slot
 * shows the other cell's item; a drop on another cell tells the caller through `canAccept`, a drop
 * anywhere else changes nothing. The grid draws nothing itself: every cell is `itemBuilder`'s. It
 * follows the caller's list between drags (items added or removed show at once).
 */
export function SortableGridView<T>(props: SortableGridViewProps<T>): ReactElement {
  const { dataList, itemBuilder, canDraggle, testId } = props;
  const ratio = props.childAspectRatio ?? 0.9125;
  if (!canDraggle) {
    return (
      <div className="sortable-grid" data-testid={testId} style={gridStyle(props)}>
        {dataList.map((_, index) => (
          <div
            key={index}
            className="sortable-grid-cell"
            data-index={index}
            style={{ aspectRatio: String(ratio) }}
          >
            {itemBuilder(index)}
          </div>
        ))}
      </div>
    );
  }
  return <DraggableGrid {...props} />;
}

function DraggableGrid<T>(props: SortableGridViewProps<T>): ReactElement {
  const { dataList, itemBuilder, canAccept, testId } = props;
  const ratio = props.childAspectRatio ?? 0.9125;
  const [state, setState] = useState<GridDragState<T>>(() => initialDrag(dataList));
  // One event may run several steps (leave one cell, enter the next, drop): they work on the latest
  // state, not on the one of the last render.
  const latest = useRef(state);
  const callerList = useRef(dataList);
  const accept = useRef(canAccept);
  useLayoutEffect(() => {
    callerList.current = dataList;
    accept.current = canAccept;
  });

  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: PRESS_SLOP } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: PRESS_SLOP } }),
  );

  const apply = (next: GridDragState<T>) => {
    latest.current = next;
    setState(next);
  };
  const cellOf = (target: { data: { current?: unknown } } | null) =>
    target ? indexOf(target.data.current) : null;

  const onDragStart = ({ active }: DragStartEvent) => {
    const from = indexOf(active.data.current);
    if (from !== null) apply(dragStarted(latest.current, from, callerList.current));
  };
  const onDragOver = ({ over }: DragOverEvent) => apply(overCell(latest.current, cellOf(over)));
  const onDragEnd = ({ over }: DragEndEvent) => {
    const result = dropped(latest.current, cellOf(over));
    // the caller moves its item in the same update in which the grid settles
    if (result.move) accept.current(result.move.from, result.move.to);
    apply(result.state);
  };
  const onDragCancel = () => apply(cancelled(latest.current));

  // never ask the item builder for an index outside the caller's list
  const count = state.dragging === null ? dataList.length : Math.min(state.working.length, dataList.length);
  const show = (index: number | null) =>
    index === null || index >= dataList.length ? null : itemBuilder(index);

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={pointerWithin}
      autoScroll={false}
      accessibility={{
        announcements,
        screenReaderInstructions: { draggable: '长按后拖动到另一项上，可调整顺序' },
      }}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
    >
      <div
        className="sortable-grid"
        data-testid={testId}
        data-target-index={state.target}
        data-covering={state.covering}
        style={gridStyle(props)}
      >
        {Array.from({ length: count }, (_, index) => (
          <DraggableCell key={index} index={index} ratio={ratio}>
            {show(slotItem(state, index))}
          </DraggableCell>
        ))}
      </div>
      <DragOverlay dropAnimation={null} className="sortable-grid-lifted">
        {state.dragging === null ? null : show(state.dragging)}
      </DragOverlay>
    </DndContext>
  );
}
