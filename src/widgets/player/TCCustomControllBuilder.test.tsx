/*
 * Exercises the whole player frame against a fake controller and fake timers, in an app that can
 * open the full-screen route. The cases follow the controls' six-second countdown, which parts
 * redraw for which change of the player's value, and what passes between the embedded frame and
 * its full-screen twin. They also check that everything a frame holds is given back when it
 * leaves. State is read mostly from the frame's data attributes, and commands from the fake
 * controller's list of calls. The last group tests the loading text as a plain function.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteHelper } from '../../core/RouteHelper';
import { FakePlayerController } from '../../platform/player/__fixtures__/FakePlayerController';
import { INITIAL_PLAYER_VALUE, systemBarsShown, type PlayerValue } from '../../platform/player';
import { displayHolders } from '../../platform/video';
import { mountApp } from '../__fixtures__/testHarness';
import { playerRenders, type PlayerPart } from './playerRenders';
import { TCCustomControllBuilder, type TCCustomControllBuilderProps } from './TCCustomControllBuilder';
import { loadingText } from './TencentPlayerLoading';

/**
 * Stands in for a page with a 16:9 player. The defaults come before the spread, so a test can
 * override them, for instance to mount the frame directly in full screen.
 */
function CoursePage({
  controller,
  ...props
}: Partial<TCCustomControllBuilderProps> & { controller: FakePlayerController }) {
  return (
    <div style={{ width: 375, aspectRatio: '16 / 9' }}>
      <TCCustomControllBuilder
        isFullScreen={false}
        coverUrl="http://127.0.0.1/cover.png"
        {...props}
        controller={controller}
      />
    </div>
  );
}

function setUp(props: Partial<Omit<TCCustomControllBuilderProps, 'controller'>> = {}) {
  const controller = new FakePlayerController();
  const app = mountApp(<CoursePage controller={controller} {...props} />);
  return { controller, ...app };
}

const frames = () => screen.getAllByTestId('player-frame');
/**
 * One entry per mounted frame in document order: the embedded frame first, then the full-screen
 * one.
 */
const controls = () => frames().map((f) => f.dataset.controls);
/**
 * Taps the last frame unless told otherwise, which is the full-screen one while it is open. The
 * click lands on the frame itself, not on a control inside it, so it toggles the controls.
 */
const tapVideo = (index = -1) => fireEvent.click(frames().at(index) as HTMLElement);
const after = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Installed before each mount, so the hide countdown runs on the fake clock and getTimerCount
  // can show whether one is pending.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// the screen it opens loads with its first opening in the app; here it is loaded ahead
beforeAll(() => RouteHelper.prefetch('FullScreenPage'), 30_000);

describe('showing and hiding the controls', () => {
  it('a new frame shows no controls; a tap shows them and they hide 6 s later', async () => {
    setUp();
    expect(controls()).toEqual(['hidden']);
    expect(document.querySelector('.player-shade')).toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(vi.getTimerCount()).toBe(0);

    tapVideo();
    expect(controls()).toEqual(['shown']);
    expect(document.querySelector('.player-shade')).not.toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    // 5999 ms and then 1 ms pin the limit exactly: the controls must still be there just before
    // 6000 ms and gone at it.
    await after(5999);
    expect(controls()).toEqual(['shown']);
    await after(1);
    expect(controls()).toEqual(['hidden']);
  });

  it('every interaction restarts the count; a tap while shown hides at once and stops the timer', async () => {
    setUp();
    tapVideo();
    // The two waits of 4000 ms add up to 8000 ms, past the first deadline, so the controls are
    // still shown only if the click in between restarted the count. The last click starts a full
    // 6000 ms again.
    await after(4000);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await after(4000);
    fireEvent.click(screen.getByRole('button', { name: '1.0X' }));
    await after(5999);
    expect(controls()).toEqual(['shown']);
    await after(1);
    expect(controls()).toEqual(['hidden']);

    tapVideo();
    await after(1000);
    tapVideo();
    expect(controls()).toEqual(['hidden']);
    // The second tap turns the flag off first, and the countdown function then clears the old
    // timer and starts no new one.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap on a control does not toggle the controls', () => {
    const { controller } = setUp();
    tapVideo();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    // The click bubbles up to the frame, which ignores it because its target lies inside a button;
    // only the play command is recorded.
    expect(controller.calls).toEqual(['play']);
    expect(controls()).toEqual(['shown']);
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(controller.calls).toEqual(['play', 'pause']);
    expect(controls()).toEqual(['shown']);
  });
});

describe('redraws', () => {
  // A copy, because the shared counters go on changing after it is taken.
  const counts = () => ({ ...playerRenders });
  // Parts that did not redraw are dropped, so an exact match such as { scrubber: 5 } also proves
  // that nothing else redrew.
  const delta = (before: Record<PlayerPart, number>) =>
    Object.fromEntries(
      (Object.keys(playerRenders) as PlayerPart[])
        .map((part) => [part, playerRenders[part] - before[part]])
        .filter(([, n]) => n !== 0),
    );

  it('a position tick redraws the scrubber alone', () => {
    const { controller } = setUp();
    act(() => controller.ready(60_000, { isPlaying: true }));
    tapVideo();
    const before = counts();
    // Each tick has its own act, so React renders five times; in a single act the updates could be
    // batched into fewer renders.
    for (let i = 1; i <= 5; i++) act(() => controller.emit({ position: i * 1000 }));
    expect(delta(before)).toEqual({ scrubber: 5 });
    expect(screen.getByTestId('player-position').textContent).toBe('00:05');
  });

  it('playing and the rate redraw the bar; the speed redraws the loading view; the size the picture', () => {
    const { controller } = setUp();
    tapVideo();
    let before = counts();
    act(() => controller.ready());
    expect(delta(before)).toMatchObject({ picture: 1, loading: 1 });
    // An embedded frame selects the constant 1 instead of the video's ratio, so learning the size
    // does not redraw it.
    expect(delta(before).frame).toBeUndefined();
    before = counts();
    act(() => controller.emit({ isLoading: true, netSpeed: 80 }));
    expect(delta(before)).toEqual({ loading: 1 });
    before = counts();
    act(() => controller.emit({ rate: 1.5 }));
    expect(delta(before)).toMatchObject({ bar: 1 });
    expect(delta(before).frame).toBeUndefined();
  });
});

describe('the top-right buttons and full screen', () => {
  it('the embedded frame never calls the page builder; the full-screen frame calls it at each redraw', async () => {
    // The button calls the refresh function it was given, so a click on it redraws the frame and
    // runs this builder again.
    const builder = vi.fn((refresh: () => void) => (
      <button type="button" onClick={refresh}>
        赞一个
      </button>
    ));
    const { controller } = setUp({ topRightBuilder: builder });
    tapVideo();
    expect(builder).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    expect(screen.getByTestId('player-fullscreen')).toBeTruthy();
    // The two frames keep separate shown flags: the embedded one stays as it was, while the new
    // one starts hidden and needs its own tap before the builder runs.
    expect(controls()).toEqual(['shown', 'hidden']);
    expect(systemBarsShown()).toBe(false);
    tapVideo();
    // Counted after the buttons are drawn, so the next check sees only the one redraw caused by
    // refresh.
    const calls = builder.mock.calls.length;
    expect(calls).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: '赞一个' }));
    expect(builder.mock.calls.length).toBe(calls + 1);
    // the same controller's picture goes to the full-screen frame
    expect(controller.hosts).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: '退出全屏' }));
    // An empty async act lets promises and updates still pending from the closing click finish
    // before the checks.
    await act(async () => undefined);
    expect(screen.queryByTestId('player-fullscreen')).toBeNull();
    expect(systemBarsShown()).toBe(true);
    expect(controller.hosts).toHaveLength(1);
  });

  it('leaving either frame gives back the system bars and the screen lock; nothing is left running', async () => {
    const { controller, navigator, unmount } = setUp();
    // Every mounted frame adds one holder and its cleanup removes it, so the count runs 1, 2, 1, 0
    // through this test.
    expect(displayHolders()).toBe(1);
    tapVideo();
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    expect(displayHolders()).toBe(2);
    expect(systemBarsShown()).toBe(false);
    // Starts the full-screen frame's countdown as well, so the final timer count also proves that
    // leaving a frame clears a pending timer.
    tapVideo();
    act(() => {
      navigator.pop();
    });
    // The embedded frame stays mounted and does not touch the bars here; it is the cleanup of the
    // full-screen frame that shows them again.
    expect(systemBarsShown()).toBe(true);
    expect(displayHolders()).toBe(1);
    unmount();
    expect(displayHolders()).toBe(0);
    expect(controller.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Turning needs full screen, a ratio above 1 and an area taller than it is wide. 1280 / 720 is
  // about 1.78 and turns; the square gives exactly 1 and does not.
  it.each([
    ['size unknown', null, true, false],
    ['1280 × 720 in full screen', { width: 1280, height: 720 }, true, true],
    ['a square', { width: 720, height: 720 }, true, false],
    ['a portrait video', { width: 720, height: 1280 }, true, false],
    ['1280 × 720 embedded', { width: 1280, height: 720 }, false, false],
  ])('turning: %s', (_name, size, isFullScreen, turned) => {
    // Gives every element a portrait box of 375 × 700, so the area is taller than wide in each
    // case and only the video's size and the mode decide. It is set before mounting, so the first
    // measurement already sees it.
    const box = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ width: 375, height: 700, top: 0, left: 0, right: 375, bottom: 700 } as DOMRect);
    const { controller } = setUp({ isFullScreen });
    act(() => controller.emit({ size }));
    expect(frames()[0]?.dataset.turned).toBe(String(turned));
    // The spy sits on the shared prototype and would otherwise go on giving this box to later
    // tests.
    box.mockRestore();
  });
});

describe('the bottom bar', () => {
  it('writes the rate with one decimal and marks it in the list; hiding the controls closes the list', async () => {
    const { controller } = setUp();
    act(() => controller.emit({ rate: 1.5 }));
    tapVideo();
    fireEvent.click(screen.getByRole('button', { name: '1.5X' }));
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['1.0倍', '1.2倍', '1.5倍', '2.0倍']);
    const chosen = screen.getByRole('option', { selected: true });
    expect([chosen.textContent, chosen.style.color]).toEqual(['1.5倍', 'rgb(242, 71, 36)']);
    // The line separates options, so the first three have one and the last has none.
    expect(options.map((o) => o.style.borderBottom)).toEqual([
      ...Array<string>(3).fill('0.3px solid rgb(238, 238, 238)'),
      '',
    ]);
    await after(6000);
    expect(screen.queryByRole('listbox')).toBeNull();
    tapVideo();
    // Showing the controls again must not bring back a list that was open when they hid.
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '1.5X' }));
    fireEvent.click(screen.getByRole('option', { name: '2.0倍' }));
    // Choosing an option sends the rate to the controller and closes the list; the button then
    // follows the controller's new rate.
    expect(controller.calls).toEqual(['rate 2']);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('button', { name: '2.0X' })).toBeTruthy();
  });

  it('a duration of 0 gives both bars 0 and the texts 00:00', () => {
    // The controller is never made ready, so it keeps its initial value. Dividing 0 by 0 would
    // give NaN, and the 0% below shows that it does not reach the bar.
    setUp();
    tapVideo();
    expect(screen.getByTestId('player-position').textContent).toBe('00:00');
    expect(screen.getByTestId('player-duration').textContent).toBe('00:00');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuetext')).toBe('0%');
  });
});

describe('the loading view', () => {
  // Starts from the initial value, whose size is still null, and lets each case change only the
  // fields it is about.
  const value = (change: Partial<PlayerValue>): PlayerValue => ({ ...INITIAL_PLAYER_VALUE, ...change });
  const ready = { size: { width: 320, height: 180 } };
  // The error cases give the same text with and without a size, so an error takes precedence over
  // the waiting text; null means there is nothing to show.
  it.each([
    ['before the size is known', value({}), '加载中...'],
    ['ready, no error, not loading', value(ready), null],
    ['ready and loading: the speed', value({ ...ready, isLoading: true, netSpeed: 312 }), '312kb/s'],
    ['an error before the size', value({ errorDescription: '视频无法播放' }), '视频无法播放'],
    ['an error after the size', value({ ...ready, errorDescription: '视频无法播放' }), '视频无法播放'],
  ])('%s', (_name, given, text) => {
    expect(loadingText(given)).toBe(text);
  });
});
