/*
 * Drives a call window through starting, engine creation, running and ending, with no rendering
 * and no real camera. Each setUp() gives a new window recording fakes for its engine, toasts and
 * events, while the overlay layer and Constant.overlayEntry are the real shared ones, which the
 * hooks reset between tests. Time is faked, so a test settles an engine by hand, flushes the
 * promise callbacks, and then moves the clock to reach the delayed destruction. The last group
 * passes message shapes straight to readCallEnd().
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../core/Constant';
import { overlayLayer, type OverlayEntry } from '../../core/OverlayLayer';
import { engineMaker } from './__fixtures__/fakeVideoEngine';
import {
  BACK_REFUSED_TEXT,
  CallWindow,
  readCallEnd,
  REPEAT_CALL_TEXT,
  type CallWindowDeps,
} from './callWindow';

/**
 * Runs pending promise callbacks without moving the clock, so an engine waiting out its one second
 * delay is not destroyed by a flush.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The overlay layer outlives a test, so the inserted entries are collected here for afterEach to
 * remove.
 */
const inserted: OverlayEntry[] = [];

/**
 * The window and its recorders, kept per test. The returned deps object is the very one the
 * CallWindow holds, so replacing a function on it takes effect at the next start().
 */
function setUp() {
  const engines = engineMaker();
  const toasts: string[] = [];
  const fired: string[] = [];
  let dismissed = 0;
  const deps: CallWindowDeps = {
    createEngine: vi.fn(engines.make),
    defaultAppId: () => 'default-app',
    view: (channel, engine) => createElement('div', { 'data-channel': channel, 'data-app': engine.appId }),
    insert: (element) => {
      const entry = overlayLayer.insert(element);
      inserted.push(entry);
      return entry;
    },
    toast: (text) => toasts.push(text),
    dismissToasts: () => {
      dismissed += 1;
    },
    fire: (tag) => fired.push(tag),
  };
  const calls = new CallWindow(deps);
  /** the channels of the call windows on screen */
  const windows = () =>
    overlayLayer
      .getSnapshot()
      .map((slot) => (slot.element as { props: Record<string, string> }).props['data-channel']);
  // dismissed is a function because the counter is a number: returning it directly would freeze it
  // at 0.
  return { calls, deps, engines, toasts, fired, windows, dismissed: () => dismissed };
}

/** A call of that channel whose engine is ready. */
async function running(t: ReturnType<typeof setUp>, channel = 'o-1') {
  // Takes the newest engine, so it also works for a second call in the same test. It relies on
  // createEngine having made the engine synchronously within start(); ready() may come before
  // initialize() because both share one promise.
  t.calls.start({ channel });
  t.engines.made.at(-1)?.ready();
  await flush();
}

/**
 * The slot not chosen holds an empty object, so the "extras" variant shows that the payload is
 * found there when the custom object carries nothing.
 */
const endMessage = (payload: Record<string, unknown>, where: 'customObject' | 'extras' = 'customObject') => ({
  id: 'm1',
  type: 'custom',
  isSend: false,
  customObject: where === 'customObject' ? payload : {},
  extras: where === 'extras' ? payload : {},
});

beforeEach(() => {
  vi.useFakeTimers();
  // handleBack() goes by this global alone, so an entry left by an earlier test would make Back
  // refused with no call running.
  Constant.overlayEntry = null;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no entry carries over to the
  // next test. Entries a call has already taken down are removed again here, so remove() has to
  // tolerate a repeat.
  for (const entry of inserted.splice(0)) entry.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('"videostart"', () => {
  // The empty string separates "absent" from "empty": only undefined and null fall back to the
  // default id. No flush is needed, since start() calls createEngine before it returns.
  it.each([
    ['no "appid": the default id', { channel: 'o-1' }, 'default-app'],
    ['null "appid": the default id', { channel: 'o-1', appid: null }, 'default-app'],
    ['an empty "appid" as it is', { channel: 'o-1', appid: '' }, ''],
    ['the order\'s "vendorKey"', { channel: 'o-1', appid: 'vendor-1' }, 'vendor-1'],
  ])('%s', async (_case, data, appId) => {
    const t = setUp();
    t.calls.start(data);
    expect(t.deps.createEngine).toHaveBeenCalledWith(appId);
  });

  it('opens the window only once the engine is ready, and records it', async () => {
    const t = setUp();
    t.calls.start({ channel: 'o-1' });
    await flush();
    // The flush has run as far as initialize(), which is still pending; the call has no entry yet,
    // hence "creating".
    expect(t.calls.state).toBe('creating');
    expect(t.windows()).toEqual([]);
    expect(Constant.overlayEntry).toBeNull();

    t.engines.made[0]?.ready();
    await flush();
    expect(t.calls.state).toBe('running');
    expect(t.windows()).toEqual(['o-1']);
    expect(Constant.overlayEntry?.mounted).toBe(true);
  });

  it.each([
    ['while the call runs', true],
    ['while its engine is still being made', false],
  ])('a second one %s only shows "已经发起视频了，请勿重复发起"', async (_case, ready) => {
    const t = setUp();
    t.calls.start({ channel: 'o-1' });
    if (ready) t.engines.made[0]?.ready();
    await flush();
    t.calls.start({ channel: 'o-2' });
    // In the first case the engine is already ready and this does nothing; in the second it lets
    // the first call finish, proving that the refused start did not disturb it.
    t.engines.made[0]?.ready();
    await flush();
    expect(t.toasts).toEqual([REPEAT_CALL_TEXT]);
    expect(t.engines.made).toHaveLength(1);
    expect(t.windows()).toEqual(['o-1']);
    expect(t.engines.made[0]?.destroy).not.toHaveBeenCalled();
  });

  it('a failed engine shows no window and no message; the next one may try again', async () => {
    const t = setUp();
    t.calls.start({ channel: 'o-1' });
    // The rejection reaches the handler that destroys the engine and clears the call. Without that
    // clearing, the second start below would only show the repeat toast.
    t.engines.made[0]?.fail();
    await flush();
    expect(t.calls.state).toBe('idle');
    expect(t.windows()).toEqual([]);
    expect(t.toasts).toEqual([]);

    await running(t, 'o-1');
    expect(t.windows()).toEqual(['o-1']);
  });
});

describe('an engine whose code loads with the first call', () => {
  /** The deps of setUp, but the engine comes only when the test lets its code "load". */
  function loading() {
    const t = setUp();
    let load: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => {
      load = resolve;
    });
    // Captured before the replacement below, which would otherwise call itself.
    const make = t.deps.createEngine;
    t.deps.createEngine = (appId) => loaded.then(() => make(appId));
    return { ...t, load };
  }

  it('counts as a call being made: the window opens once the engine is there and ready', async () => {
    const t = loading();
    t.calls.start({ channel: 'o-1' });
    expect(t.calls.state).toBe('creating');
    t.calls.start({ channel: 'o-2' });
    expect(t.toasts).toEqual([REPEAT_CALL_TEXT]);
    t.load();
    await flush();
    t.engines.made[0]?.ready();
    await flush();
    expect(t.engines.made).toHaveLength(1);
    expect(t.windows()).toEqual(['o-1']);
  });

  it('a call ended while its code loads never asks for the camera, and its engine goes', async () => {
    const t = loading();
    t.calls.start({ channel: 'o-1' });
    // With no window yet, ending marks the call cancelled and frees the slot at once, so the state
    // is idle rather than closing. When the code arrives, the cancelled mark leads to destroy() in
    // place of initialize().
    t.calls.videoEnd();
    expect(t.calls.state).toBe('idle');
    t.load();
    await flush();
    const engine = t.engines.made[0];
    expect(engine?.initialize).not.toHaveBeenCalled();
    expect(engine?.destroy).toHaveBeenCalledTimes(1);
    expect(t.windows()).toEqual([]);

    // the next call is a call of its own
    t.calls.start({ channel: 'o-2' });
    // The loading promise is already resolved, so this flush alone brings the second engine, at
    // index 1.
    await flush();
    t.engines.made[1]?.ready();
    await flush();
    expect(t.windows()).toEqual(['o-2']);
  });

  it('code that fails to load opens no window; the next "videostart" tries again', async () => {
    const t = setUp();
    const make = t.deps.createEngine;
    // Only the first attempt rejects, before any engine is made; the retry goes through the usual
    // maker, so its engine is the first in the list.
    t.deps.createEngine = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockImplementation(make);
    t.calls.start({ channel: 'o-1' });
    await flush();
    expect(t.calls.state).toBe('idle');
    expect(t.toasts).toEqual([]);
    await running(t, 'o-1');
    expect(t.windows()).toEqual(['o-1']);
  });
});

describe('the end of a call', () => {
  it('"videoend" takes the window down at once and destroys the engine a second later', async () => {
    const t = setUp();
    await running(t);
    t.calls.videoEnd();
    expect(t.windows()).toEqual([]);
    expect(Constant.overlayEntry).toBeNull();
    expect(t.calls.state).toBe('closing');
    expect(t.dismissed()).toBe(1);

    // Brackets the delay of 1000 ms: nothing at 999, destroyed one millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.engines.made[0]?.destroy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.engines.made[0]?.destroy).toHaveBeenCalledTimes(1);
    expect(t.calls.state).toBe('idle');
  });

  it('"videoend" without a call only closes the toasts and waiting overlays', () => {
    const t = setUp();
    t.calls.videoEnd();
    expect(t.dismissed()).toBe(1);
    expect(t.calls.state).toBe('idle');
  });

  it('a call started within that second keeps its own engine', async () => {
    const t = setUp();
    await running(t, 'o-1');
    t.calls.videoEnd();
    // Half way through the delay, the first engine is still waiting. The next start() clears its
    // timer and destroys it immediately instead of at 1000 ms.
    await vi.advanceTimersByTimeAsync(500);

    await running(t, 'o-2');
    // the ended call's engine goes now, the new one stays
    expect(t.engines.made[0]?.destroy).toHaveBeenCalledTimes(1);
    // Goes well past the first call's original deadline, to show that no leftover timer reaches
    // the new engine.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.engines.made[1]?.destroy).not.toHaveBeenCalled();
    expect(t.windows()).toEqual(['o-2']);
    expect(t.calls.state).toBe('running');
  });

  it('a call ended while its engine is being made never opens its window', async () => {
    const t = setUp();
    t.calls.start({ channel: 'o-1' });
    t.calls.videoEnd();
    expect(t.calls.state).toBe('idle');
    // The engine is destroyed by the promise chain during the flush, not by the one second timer,
    // which is set only for a call that had a window.
    t.engines.made[0]?.ready();
    await flush();
    expect(t.windows()).toEqual([]);
    expect(Constant.overlayEntry).toBeNull();
    expect(t.engines.made[0]?.destroy).toHaveBeenCalledTimes(1);
  });

  // The running call is "o-1". A message ends it when its order id is the same or empty, so only
  // "o-9" leaves the window up.
  it.each([
    [
      'of that order closes the window',
      { messageType: '4', videoStatus: '2', time: '01:05', orderId: 'o-1' },
      'customObject',
      true,
    ],
    [
      'of that order hung up before anyone joined closes it',
      { messageType: '4', videoStatus: '1', time: '0', orderId: 'o-1' },
      'customObject',
      true,
    ],
    ['without an order id closes it', { messageType: '4', videoStatus: '1' }, 'customObject', true],
    [
      'with an empty order id closes it',
      { messageType: '4', videoStatus: '1', orderId: '' },
      'customObject',
      true,
    ],
    ['in the extras closes it', { messageType: '4', videoStatus: '2', orderId: 'o-1' }, 'extras', true],
    [
      'of another order leaves it open',
      { messageType: '4', videoStatus: '2', orderId: 'o-9' },
      'customObject',
      false,
    ],
  ] as const)('an end-of-call message %s', async (_case, payload, where, closes) => {
    const t = setUp();
    await running(t, 'o-1');
    t.calls.messageReceived(endMessage(payload, where));
    expect(t.windows()).toEqual(closes ? [] : ['o-1']);
    expect(t.calls.state).toBe(closes ? 'closing' : 'running');
    // The event is fired in the "o-9" case too: it depends on the message being an end of call,
    // not on whose call it is.
    expect(t.fired).toEqual(['video-call-down']);
    // unlike "videoend", it leaves the toasts alone
    expect(t.dismissed()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.engines.made[0]?.destroy).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('an end-of-call message fires "video-call-down" even when no call runs', () => {
    const t = setUp();
    t.calls.messageReceived(endMessage({ messageType: '4', videoStatus: '2', orderId: 'o-1' }));
    expect(t.fired).toEqual(['video-call-down']);
  });

  // Each row fails a different check of readCallEnd(): status "0", kind "3", a type other than
  // "custom", and no object at all. It then returns undefined, and messageReceived() stops before
  // firing.
  it.each([
    ['a started call', endMessage({ messageType: '4', videoStatus: '0', orderId: 'o-1' })],
    ['an order tip', endMessage({ messageType: '3', videoStatus: '2', orderId: 'o-1' })],
    ['a text message', { type: 'text', text: 'videoStatus 2', extras: {} }],
    ['no message at all', undefined],
  ])('%s changes nothing', async (_case, message) => {
    const t = setUp();
    await running(t, 'o-1');
    t.calls.messageReceived(message);
    expect(t.windows()).toEqual(['o-1']);
    expect(t.fired).toEqual([]);
  });
});

describe('Back', () => {
  it('is refused with "请先结束视频通话" while the window is up, and let through otherwise', async () => {
    const t = setUp();
    expect(t.calls.handleBack()).toBe(false);
    t.calls.start({ channel: 'o-1' });
    // Refusal depends on the recorded window, not on the call's state, so Back still passes while
    // the engine is being made. That is why just one toast is expected below.
    expect(t.calls.handleBack()).toBe(false);
    t.engines.made[0]?.ready();
    await flush();
    expect(t.calls.handleBack()).toBe(true);
    expect(t.toasts).toEqual([BACK_REFUSED_TEXT]);
    t.calls.videoEnd();
    expect(t.calls.handleBack()).toBe(false);
  });
});

describe('reading the messages', () => {
  // Values are compared as text, so the number 4 matches "4" and order 7 comes out as "7". Only
  // status "0" rules a message out, so a missing status still counts as an end. In the last row
  // the custom object is no map, and the extras are read instead.
  it.each([
    [{ type: 'custom', customObject: { messageType: '4', videoStatus: 2, orderId: 7 } }, { orderId: '7' }],
    [{ type: 'custom', customObject: { messageType: 4, videoStatus: '1' } }, { orderId: '' }],
    [{ type: 'custom', customObject: { messageType: '4', videoStatus: 0 } }, undefined],
    [{ type: 'custom', customObject: { messageType: '4' } }, { orderId: '' }],
    [{ type: 'custom', customObject: 'x', extras: { messageType: '4', videoStatus: '2' } }, { orderId: '' }],
  ])('%j → %j', (message, end) => {
    expect(readCallEnd(message)).toEqual(end);
  });
});
