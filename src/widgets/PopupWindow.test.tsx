/*
 * Checks a popup opened from a tappable face: where it is placed, how it fades in, and the ways it
 * goes away. A test mounts a page through the harness, fakes the boxes the face measures on a
 * click, then advances fake timers through the 300 ms transition. Closing is checked from inside
 * the window, by Back, by the barrier and by removal of the owning page, with the navigator's
 * stack compared afterwards. The navigator is reached through a singleton, so it is reset after
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
import { useRoute } from '../core/RouteContext';
import { PopupWindowButton, usePopupWindow } from './PopupWindow';
import { mountApp, openDialogCount } from './__fixtures__/testHarness';

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top } as DOMRect;
}

/** Gives the overlay the phone's screen and the face the box it would have in the filter bar. */
function layout(face: DOMRect) {
  // The button measures itself and the overlay at the moment of the click, so this has to run
  // before the face is clicked. The spy sits on the shared prototype and stays until
  // `restoreAllMocks` in `afterEach`.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('nav-root')) return rect(0, 0, 375, 812);
    if (this.classList.contains('popup-window-button')) return face;
    return rect(0, 0, 0, 0);
  });
}

function List({ onChoose }: { onChoose: (text: string) => void }): ReactElement {
  // Inside the popup this route is the popup's own: its `pop` closes the popup with its fade
  // instead of popping the page below.
  const route = useRoute();
  const popup = usePopupWindow();
  return (
    <div>
      <button type="button" onClick={() => (route.pop(), onChoose('心内科'))}>
        心内科
      </button>
      <button type="button" onClick={() => (popup?.close(), popup?.close(), onChoose('儿科'))}>
        儿科
      </button>
    </div>
  );
}

function Picker({ onChoose = () => undefined }: { onChoose?: (text: string) => void }): ReactElement {
  return (
    <div data-testid="picker">
      <PopupWindowButton child="科室" offset={{ x: 0, y: 84 }} window={<List onChoose={onChoose} />} />
    </div>
  );
}

const surface = () => screen.queryByTestId('popup-window-surface');
const face = () => screen.getByRole('button', { name: '科室' });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  CustomNavigatorObserver._resetForTests();
});

describe('PopupWindowButton', () => {
  // The top is the smaller of the offset's y and the face's bottom. In the second row the bottom
  // is 20 + 30 = 50, less than 84, so 50 wins; in the third it is 300 + 40 = 340, so 84 stays.
  it.each([
    ['a face at the bottom of the filter bar: from (0, 84)', rect(187.5, 44, 187.5, 40), 0, 84],
    ["a face whose bottom lies above the offset's y: from (0, its bottom)", rect(0, 20, 100, 30), 0, 50],
    ['a face lower than the offset: from (0, 84)', rect(200, 300, 100, 40), 0, 84],
  ])('%s', (_name, box, left, top) => {
    mountApp(<Picker />);
    layout(box);
    act(() => fireEvent.click(face()));
    // The position is set on the box around the surface, while the surface itself carries opacity
    // and shadow.
    const shown = surface()?.parentElement;
    expect(shown?.style.left).toBe(`${left}px`);
    expect(shown?.style.top).toBe(`${top}px`);
  });

  it('opens transparent, whole after a third of the transition, on a card with elevation 2', () => {
    mountApp(<Picker />);
    layout(rect(0, 44, 187.5, 40));
    act(() => fireEvent.click(face()));
    expect(surface()?.style.opacity).toBe('0');
    expect(surface()?.style.boxShadow).toContain('0 3px 1px -2px');
    // A third of 300 ms is 100 ms, so 120 ms lies past the fade but well before the transition's
    // end.
    act(() => vi.advanceTimersByTime(120));
    expect(surface()?.style.opacity).toBe('1');
  });

  it.each([
    ['its route', '心内科'],
    ['usePopupWindow, called twice', '儿科'],
  ])('a choice closes the popup through %s: once, after its fade, leaving the page', (_how, choice) => {
    const chosen: string[] = [];
    const { navigator } = mountApp(<Picker onChoose={(text) => chosen.push(text)} />);
    layout(rect(0, 44, 187.5, 40));
    act(() => fireEvent.click(face()));
    // Lets the opening finish first: the removal timer runs for progress times duration, so
    // closing takes the full 300 ms only from progress 1.
    act(() => vi.advanceTimersByTime(400));
    act(() => fireEvent.click(screen.getByRole('button', { name: choice })));
    expect(chosen).toEqual([choice]);
    // still there while it fades out
    act(() => vi.advanceTimersByTime(200));
    expect(surface()).not.toBeNull();
    expect(surface()?.style.opacity).toBe('1');
    // 200 + 150 = 350 ms since the choice, past the 300 ms after which the popup is removed.
    act(() => vi.advanceTimersByTime(150));
    expect(surface()).toBeNull();
    expect(openDialogCount()).toBe(0);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByTestId('picker')).toBeTruthy();
  });

  it('Back and a tap beside the window close it; a second Back meanwhile closes nothing else', () => {
    const { navigator } = mountApp(<div>工作台</div>);
    act(() => void navigator.push(<Picker />));
    layout(rect(0, 44, 187.5, 40));
    act(() => fireEvent.click(face()));
    act(() => vi.advanceTimersByTime(400));
    // Both Backs come before any time passes, so the second meets a popup that is already closing.
    // It must be swallowed there, or the pushed page would be popped too.
    act(() => {
      navigator.handleBack();
      navigator.handleBack();
    });
    act(() => vi.advanceTimersByTime(400));
    expect(openDialogCount()).toBe(0);
    expect(navigator.routes).toHaveLength(2);

    act(() => fireEvent.click(face()));
    act(() => vi.advanceTimersByTime(400));
    // This name belongs to the barrier behind the window, which spans the area beside it.
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    act(() => vi.advanceTimersByTime(400));
    expect(openDialogCount()).toBe(0);
    expect(navigator.routes).toHaveLength(2);
  });

  it('goes with the page it was opened on', () => {
    const { navigator } = mountApp(<div>工作台</div>);
    act(() => void navigator.push(<Picker />));
    layout(rect(0, 44, 187.5, 40));
    act(() => fireEvent.click(face()));
    // The popup was opened with the top page as its owner, so it leaves with that page at once,
    // without a fade.
    act(() => {
      navigator.remove(navigator.topPage!.key);
    });
    expect(openDialogCount()).toBe(0);
    act(() => vi.advanceTimersByTime(400));
    expect(navigator.routes).toHaveLength(1);
  });
});
