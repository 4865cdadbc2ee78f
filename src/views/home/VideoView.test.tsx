/*
 * Drives the video call window and its model through a recording engine and fake timers, and
 * checks engine calls, bus events, redraw counts and box positions. `setUp` builds a model with
 * its outside needs injected and renders it; tests then act through clicks, pointer events or
 * simulated joins and leaves, and read the result from the DOM or the recorders. Time moves only
 * through the fake clock, so the one-second tick and the 300 ms redraw delay are exact.
 * Promise-based steps need a separate `flush`, because advancing timers synchronously does not
 * await them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtils } from '../../core/CommonUtils';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { RecordingEngine } from './videoView/__fixtures__/recordingEngine';
import { VideoCallModel, type VideoCallDeps } from './videoView/VideoCallModel';
import { VideoCallScreen, VideoView } from './VideoView';

/**
 * The expected boxes below are worked out from these two numbers, which reach the model through
 * `metrics`.
 */
const W = 375;
const H = 812;

/**
 * `deps` is spread last, so a test can replace one dependency and keep the other defaults. The
 * returned `awake` and `logged` are the live recorders, which go on changing after `setUp`
 * returns.
 */
function setUp(deps: Partial<VideoCallDeps> = {}) {
  const engine = new RecordingEngine();
  const awake = { held: 0, taken: 0 };
  const logged: string[] = [];
  const model = new VideoCallModel('o-1', engine, {
    metrics: () => ({ width: W, height: H, statusBar: 20 }),
    keepDisplayOn: () => {
      awake.held += 1;
      awake.taken += 1;
      // Each hold counts down at most once, so releasing it twice, say on hang-up and again on
      // unmount, cannot push `held` below zero.
      let released = false;
      return () => {
        if (!released) awake.held -= 1;
        released = true;
      };
    },
    logDirectory: async () => null,
    log: (line) => logged.push(line),
    ...deps,
  });
  const view = render(<VideoCallScreen model={model} />);
  return { engine, model, view, awake, logged };
}

/** The bus events of the test, as [tag, data]. */
function busLog(): Array<[string, unknown]> {
  // The array fills as events arrive, so call this before the action under test and read it
  // afterwards.
  const seen: Array<[string, unknown]> = [];
  EventsBusUtils.bus.subscribe((msg) => seen.push([msg.tag, msg.data]));
  return seen;
}

/**
 * Lets pending promise callbacks run, and React apply what they change, without moving the fake
 * clock.
 */
const flush = () => act(async () => undefined);
/**
 * Running the timers inside `act` applies the redraws they cause before the next assertion reads
 * the DOM.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));
const windowBox = () => screen.getByRole('dialog', { name: '视频通话' });
/**
 * The uids of the drawn views in DOM order; uid 0 is there before anybody joins.
 */
const views = () => screen.getAllByTestId('call-view').map((v) => Number(v.dataset.uid));

beforeEach(() => {
  // Must come before any render, so that the clock and the delayed redraw are scheduled on fake
  // timers.
  vi.useFakeTimers();
  EventsBusUtils._resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VideoView set-up', () => {
  it('sets the engine up and joins the channel named after the order, last', async () => {
    const engine = new RecordingEngine();
    render(<VideoView channel="o-77" engine={engine} />);
    await flush();
    // The whole list is compared, so an extra, missing or reordered call fails. The event handler
    // has to be set before the join.
    expect(engine.calls).toEqual([
      ['enableVideo'],
      ['enableAudio'],
      ['setChannelProfile', 'communication'],
      ['setVideoEncoderConfiguration', expect.objectContaining({ orientationMode: 'fixedPortrait' })],
      ['setEventHandler'],
      ['startPreview'],
      ['joinChannel', null, 'o-77', null, 0],
    ]);
  });

  it('gives the engine its log file once the storage directory is known', async () => {
    const { engine } = setUp({ logDirectory: async () => '/storage/emulated/0' });
    await flush();
    // The directory comes from a promise, so this call lands after the synchronous set-up calls
    // and is the last one recorded.
    expect(engine.names().at(-1)).toBe('setLogFile');
    expect(engine.calls.at(-1)).toEqual(['setLogFile', '/storage/emulated/0/swlog.txt']);
  });

  it('shows the three buttons and a clock that counts from 00:00:00', async () => {
    setUp();
    for (const name of ['切换摄像头', '挂断', '查看患者资料']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('timer').textContent).toBe('00:00:00');
    await seconds(1);
    expect(screen.getByRole('timer').textContent).toBe('00:00:01');
    // 1 s + 61 s = 62 s, which carries into the minutes as 00:01:02.
    await seconds(61);
    expect(screen.getByRole('timer').textContent).toBe('00:01:02');
  });

  it('"切换摄像头" switches the camera', () => {
    const { engine } = setUp();
    fireEvent.click(screen.getByRole('button', { name: '切换摄像头' }));
    expect(engine.names().filter((n) => n === 'switchCamera')).toHaveLength(1);
  });
});

describe('VideoView hang-up', () => {
  // Each row holds a name, the steps, the seconds to wait and the expected report. With nobody
  // else in the call at hang-up the report is a cancel without data; otherwise it carries the
  // duration. The hours appear there only when needed: 75 s gives 01:15, while 3723 s = 3600 + 120
  // + 3 gives 01:02:03.
  it.each([
    ['before anybody joined', [], 5, [['im-video-cancel', undefined]]],
    ['after the patient joined and left', ['join 9', 'leave 9'], 5, [['im-video-cancel', undefined]]],
    ['75 s into a call with the patient', ['join 9'], 75, [['im-video-off', '01:15']]],
    ['1 h 2 min 3 s into a call', ['join 9'], 3723, [['im-video-off', '01:02:03']]],
    // the count is of the uids now, not of the views drawn 300 ms later
    ['right after the patient joined', ['tick', 'join 9'], 0, [['im-video-off', '00:01']]],
  ])('%s', async (_name, steps, elapsed, report) => {
    const { engine } = setUp();
    const seen = busLog();
    for (const step of steps) {
      // A "tick" step has no uid and falls through to the last branch, which waits one second.
      const [what, uid] = step.split(' ');
      if (what === 'join') act(() => engine.join(Number(uid)));
      else if (what === 'leave') act(() => engine.leave(Number(uid)));
      else await seconds(1);
    }
    await seconds(elapsed);
    fireEvent.click(screen.getByRole('button', { name: '挂断' }));
    // the events come later, after the hang-up has left the channel
    expect(seen).toEqual([]);
    // The engine calls are already made when the click returns; only the events wait for the
    // flush.
    expect(engine.names().slice(-2)).toEqual(['leaveChannel', 'stopPreview']);
    await flush();
    expect(seen).toEqual([...report, ['videoend', undefined]]);
  });

  it('stops the clock and lets the display sleep; a second tap does nothing', async () => {
    const { engine, awake } = setUp();
    const seen = busLog();
    expect(awake.held).toBe(1);
    await seconds(3);
    fireEvent.click(screen.getByRole('button', { name: '挂断' }));
    // This second tap comes before any flush, so the repeat has to be refused synchronously, not
    // once the leave has finished.
    fireEvent.click(screen.getByRole('button', { name: '挂断' }));
    await seconds(5);
    expect(screen.getByRole('timer').textContent).toBe('00:00:03');
    expect(awake.held).toBe(0);
    await flush();
    expect(seen.map(([tag]) => tag)).toEqual(['im-video-cancel', 'videoend']);
    expect(engine.names().filter((n) => n === 'leaveChannel')).toHaveLength(1);
  });

  it('a window taken down by the main page ends the clock and keep-awake, and says nothing', async () => {
    const { engine, view, awake, model } = setUp();
    const seen = busLog();
    await seconds(2);
    view.unmount();
    // Read from the model, since the label has gone from the DOM with the unmount.
    const clockBefore = model.clockText;
    await seconds(5);
    await flush();
    expect(model.clockText).toBe(clockBefore);
    expect(awake.held).toBe(0);
    expect(seen).toEqual([]);
    expect(engine.names()).not.toContain('leaveChannel');
    expect(engine.names()).not.toContain('stopPreview');
  });

  it('a second call starts afresh: clock at zero, full screen', async () => {
    const first = setUp();
    await seconds(9);
    fireEvent.click(screen.getByRole('button', { name: '查看患者资料' }));
    // The first window must go before the second renders, or the single-element queries would find
    // two.
    first.view.unmount();
    setUp();
    expect(screen.getByRole('timer').textContent).toBe('00:00:00');
    expect(windowBox().dataset.full).toBe('true');
    expect(windowBox().style.width).toBe(`${W}px`);
  });
});

describe('VideoView redraws', () => {
  it('a clock tick redraws the clock label alone', async () => {
    const { model } = setUp();
    // A copy, so that counts the model raises in place cannot move the baseline.
    const before = { ...model.renders };
    // One second per `act` gives five separate redraws; a single five-second step could batch them
    // into fewer.
    for (let i = 0; i < 5; i++) await seconds(1);
    expect(screen.getByRole('timer').textContent).toBe('00:00:05');
    expect(model.renders).toEqual({ ...before, clock: before.clock + 5 });
  });

  it('joins and leaves redraw the views alone, once, 300 ms after the last', async () => {
    const { engine, model, logged } = setUp();
    const before = { ...model.renders };
    act(() => {
      engine.join(9);
      engine.join(10);
    });
    await act(() => vi.advanceTimersByTime(200));
    act(() => engine.leave(10, 1));
    // The leave at 200 ms restarts the wait, so the redraw is due at 500 ms. This stops at 499 ms,
    // well past the 300 ms at which the joins alone would have drawn.
    await act(() => vi.advanceTimersByTime(299));
    expect(views()).toEqual([0]);
    expect(model.renders).toEqual(before);
    await act(() => vi.advanceTimersByTime(1));
    expect(views()).toEqual([0, 9]);
    expect(model.renders).toEqual({ ...before, views: before.views + 1 });
    // The 1 at the end is the second argument of `engine.leave`; the joins log nothing.
    expect(logged).toEqual(['用户离线xxxxx1']);
  });

  it('another debounced action within the 300 ms does not replace the redraw after a join', async () => {
    const first = setUp();
    const second = setUp();
    const other = CommonUtils.createAntiShake();
    const otherRan = vi.fn();
    // Two call screens are mounted at once, so the views are looked up inside one container
    // instead of the whole screen.
    const shown = (view: typeof first.view) =>
      [...view.container.querySelectorAll<HTMLElement>('[data-testid="call-view"]')].map((v) =>
        Number(v.dataset.uid),
      );
    act(() => first.engine.join(9));
    await act(() => vi.advanceTimersByTime(100));
    // within the 300 ms, other code debounces actions of its own: another call screen and a tap
    act(() => second.engine.join(5));
    other(otherRan);
    // The first screen's redraw falls due at 300 ms and the other two actions at 400 ms. With one
    // shared timer, the later actions would cancel the first redraw.
    await act(() => vi.advanceTimersByTime(300));
    expect(shown(first.view)).toEqual([0, 9]);
    expect(shown(second.view)).toEqual([0, 5]);
    expect(otherRan).toHaveBeenCalledTimes(1);
  });

  it('leaving the channel empties the views at once', async () => {
    const { engine } = setUp();
    act(() => engine.join(9));
    await act(() => vi.advanceTimersByTime(300));
    expect(views()).toEqual([0, 9]);
    // No time is advanced after this, so the emptied list cannot come from the delayed redraw.
    act(() => engine.handler?.onLeaveChannel?.());
    expect(views()).toEqual([0]);
  });
});

describe('VideoView window', () => {
  const box = () => {
    const s = windowBox().style;
    return [s.left, s.top, s.width, s.height].map((v) => Number.parseFloat(v));
  };
  // A third of the screen's width at 9:16, so 125 by about 222.2.
  const small = { w: W / 3, h: (W * 16) / 27 };
  const moveLayer = () => screen.getByRole('button', { name: '视频通话小窗' });

  it('"查看患者资料" shrinks the call to the bottom-right corner, without controls', () => {
    const { model } = setUp();
    const before = { ...model.renders };
    fireEvent.click(screen.getByRole('button', { name: '查看患者资料' }));
    // Left is 375 - 125 = 250 and top is 812 - 222.2, about 589.8.
    expect(box()).toEqual([W - small.w, H - small.h, small.w, small.h]);
    expect(screen.queryByRole('button', { name: '挂断' })).toBeNull();
    expect(screen.queryByRole('timer')).toBeNull();
    expect(model.renders).toMatchObject({
      window: before.window + 1,
      views: before.views + 1,
      controls: before.controls + 1,
    });
  });

  it('a drag centres the shrunk window on the finger, inside the screen; a tap restores it', () => {
    setUp();
    fireEvent.click(screen.getByRole('button', { name: '查看患者资料' }));
    fireEvent.pointerDown(moveLayer(), { pointerId: 1, clientX: 300, clientY: 700 });
    fireEvent.pointerMove(moveLayer(), { pointerId: 1, clientX: 200, clientY: 400 });
    // Half the window's size is taken off the finger's position: 200 - 62.5 = 137.5 and 400 -
    // 111.1, about 288.9.
    expect(box().slice(0, 2)).toEqual([200 - small.w / 2, 400 - small.h / 2]);
    fireEvent.pointerMove(moveLayer(), { pointerId: 1, clientX: -40, clientY: 2000 });
    // Centring would give a left of -102.5 and a top of about 1888.9; both are held to the
    // screen's edges.
    expect(box().slice(0, 2)).toEqual([0, H - small.h]);
    fireEvent.pointerUp(moveLayer(), { pointerId: 1, clientX: -40, clientY: 2000 });
    // the end of a drag is no tap
    expect(windowBox().dataset.full).toBe('false');

    fireEvent.pointerDown(moveLayer(), { pointerId: 2, clientX: 50, clientY: 700 });
    // A shift of 3 px and 2 px still counts as a tap, so a slightly unsteady finger can restore
    // the window.
    fireEvent.pointerMove(moveLayer(), { pointerId: 2, clientX: 53, clientY: 702 });
    fireEvent.pointerUp(moveLayer(), { pointerId: 2, clientX: 53, clientY: 702 });
    expect(box()).toEqual([0, 0, W, H]);
    expect(screen.getByRole('button', { name: '挂断' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '视频通话小窗' })).toBeNull();
  });

  it('a tap on the corner view swaps the two views, only at full screen; the swap survives a shrink', async () => {
    const { engine } = setUp();
    act(() => engine.join(9));
    await act(() => vi.advanceTimersByTime(300));
    // Looked up afresh each time, because a swap changes which uid holds the corner layout.
    const corner = () => screen.getAllByTestId('call-view').find((v) => v.dataset.layout === 'swap');
    expect(corner()?.dataset.uid).toBe('0');
    fireEvent.click(corner() as HTMLElement);
    expect(corner()?.dataset.uid).toBe('9');
    fireEvent.click(screen.getByRole('button', { name: '查看患者资料' }));
    expect(corner()?.style.display).toBe('none');
    // `fireEvent` reaches a hidden element too, so this proves that the shrunk window ignores the
    // tap, not merely that the view is out of sight.
    fireEvent.click(corner() as HTMLElement);
    fireEvent.pointerDown(moveLayer(), { pointerId: 1, clientX: 300, clientY: 700 });
    fireEvent.pointerUp(moveLayer(), { pointerId: 1, clientX: 300, clientY: 700 });
    expect(corner()?.dataset.uid).toBe('9');
    expect(corner()?.style.display).toBe('');
  });

  it('a tap on a tile zooms it, any tap ends the zoom, and the zoom ends when its view leaves', async () => {
    const { engine } = setUp();
    act(() => {
      engine.join(8);
      engine.join(9);
    });
    await act(() => vi.advanceTimersByTime(300));
    const tile = (uid: number) =>
      screen.getAllByTestId('call-view').find((v) => v.dataset.uid === String(uid)) as HTMLElement;
    const widths = () => [0, 8, 9].map((uid) => Number.parseFloat(tile(uid).style.width));
    // Three views are tiled at half width, 187.5 each; a zoom gives one the full 375 and leaves
    // the others 1 px wide.
    expect(widths()).toEqual([W / 2, W / 2, W / 2]);
    fireEvent.click(tile(8));
    expect(widths()).toEqual([1, W, 1]);
    fireEvent.click(tile(0));
    expect(widths()).toEqual([W / 2, W / 2, W / 2]);
    fireEvent.click(tile(9));
    // Uid 10 replaces 9 within one redraw, which keeps the count at three. The tile layout
    // therefore stays, and half widths can only mean that the zoom has ended.
    act(() => engine.join(10));
    act(() => engine.leave(9));
    await act(() => vi.advanceTimersByTime(300));
    expect([0, 8, 10].map((uid) => Number.parseFloat(tile(uid).style.width))).toEqual([W / 2, W / 2, W / 2]);
  });
});
