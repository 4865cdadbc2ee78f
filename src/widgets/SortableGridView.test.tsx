/*
 * Renders the grid in its plain and its draggable form and reads the resulting DOM: inline styles,
 * cell texts, roles and data attributes. The grid helper builds the element from a list and the
 * tools layout, so a rerender with another list stands for the caller changing its items. No drag
 * runs here, and canAccept is only a stub.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SortableGridView, TOOL_GRID_LAYOUT } from './SortableGridView';

// The drags themselves run in the browser suite (e2e/widgets-sortable.spec.ts); here the grid's
// shape and how it follows the caller's list.

function grid(
  list: readonly string[],
  canDraggle: boolean,
  itemBuilder = (i: number) => <span>{list[i]}</span>,
) {
  return (
    <SortableGridView
      dataList={list}
      itemBuilder={itemBuilder}
      canAccept={() => true}
      canDraggle={canDraggle}
      {...TOOL_GRID_LAYOUT}
      testId="grid"
    />
  );
}

/**
 * Queries afresh on each call, so a check after a rerender sees the cells as they are then.
 */
const cells = () => [...screen.getByTestId('grid').querySelectorAll<HTMLElement>('.sortable-grid-cell')];

describe('SortableGridView', () => {
  it.each([false, true])(
    'lays out four columns of 0.9125 cells with the gaps and padding (dragging %s)',
    (drag) => {
      render(grid(['A', 'B', 'C', 'D', 'E'], drag));
      const style = screen.getByTestId('grid').style;
      expect(style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
      expect(style.columnGap).toBe('calc(var(--kpx) * 10)');
      expect(style.rowGap).toBe('calc(var(--kpx) * 10)');
      expect([style.paddingTop, style.paddingRight, style.paddingLeft]).toEqual([
        'calc(var(--kpx) * 0)',
        'calc(var(--kpx) * 15)',
        'calc(var(--kpx) * 15)',
      ]);
      expect(style.overflowY).toBe('visible');
      // The component sets the bare number as a string; the style reads it back with the height of
      // 1 written out.
      expect(cells().map((c) => c.style.aspectRatio)).toEqual(Array(5).fill('0.9125 / 1'));
      expect(cells().map((c) => c.textContent)).toEqual(['A', 'B', 'C', 'D', 'E']);
    },
  );

  it("without dragging shows exactly the caller's cells, with nothing to press", () => {
    render(grid(['A', 'B'], false));
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(cells().every((c) => c.children.length === 1 && c.firstElementChild?.tagName === 'SPAN')).toBe(
      true,
    );
  });

  it('with dragging makes every cell a draggable one', () => {
    render(grid(['A', 'B', 'C'], true));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['A', 'B', 'C']);
    expect(screen.getByTestId('grid').dataset.targetIndex).toBe('-2');
  });

  it("follows the caller's list as tools are added and removed, never asking past its end", () => {
    let list = ['A', 'B', 'C'];
    // The builder closes over the variable, so it reads the newest list; an index past the end
    // would show as "missing".
    const builder = vi.fn((i: number) => <span>{list[i] ?? 'missing'}</span>);
    const view = render(grid(list, true, builder));
    list = ['A', 'B', 'C', 'D', 'E'];
    view.rerender(grid(list, true, builder));
    expect(cells().map((c) => c.textContent)).toEqual(['A', 'B', 'C', 'D', 'E']);
    list = ['B'];
    // Earlier renders asked for indexes up to 4, which would fail the check against the new length
    // of 1.
    builder.mockClear();
    view.rerender(grid(list, true, builder));
    expect(cells().map((c) => c.textContent)).toEqual(['B']);
    expect(builder.mock.calls.every(([i]) => i < list.length)).toBe(true);
  });
});
