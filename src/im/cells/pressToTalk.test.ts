/*
 * Checks the loudness pictures and the press-to-talk cycle against a hand-driven recorder, so no
 * microphone, screen or clock is involved. The fake leaves its open and stop promises pending
 * until a test settles them, which lets a test place a press, a move or a teardown before either
 * has completed. Settled promises reach PressToTalk through microtasks, hence the awaits before
 * expectations. What the strip shows is read from the snapshot; what a release hands on is read
 * from the two mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RecordingProgress, Recording } from '../../platform/audio/AudioRecorder';
import {
  PICTURE_CANCEL,
  PICTURE_QUIET,
  PressToTalk,
  VOICE_CANCEL,
  VOICE_FORMAT,
  VOICE_IDLE,
  VOICE_RECORDING,
  VOICE_TOO_SHORT,
  levelPicture,
  type VoiceRecorder,
} from './pressToTalk';

/** A recorder whose progress reports and stops the test drives. */
class FakeRecorder implements VoiceRecorder {
  recording = false;
  open = false;
  closed = false;
  interval = 0;
  starts = 0;
  refuse = false;
  private listener: ((p: RecordingProgress) => void) | null = null;
  private stops: Array<() => void> = [];
  /**
   * Counts successful starts and names the take's file, while `starts` also counts refused
   * attempts.
   */
  private takes = 0;
  openSession: () => void = () => undefined;

  get isRecording() {
    return this.recording;
  }
  get isStopped() {
    return !this.recording;
  }
  /**
   * Stays pending until the test calls `openSession`, which is replaced here; calling it before
   * the session is requested does nothing.
   */
  openRecorder() {
    return new Promise<void>((resolve) => {
      this.openSession = () => {
        this.open = true;
        resolve();
      };
    });
  }
  async closeRecorder() {
    this.closed = true;
  }
  setSubscriptionDuration(ms: number) {
    this.interval = ms;
  }
  onProgress(listener: (p: RecordingProgress) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  /**
   * A refused start rejects before `recording` is set, so the fake still counts as stopped and a
   * later release finds nothing to stop.
   */
  startRecorder(options: typeof VOICE_FORMAT) {
    expect(options).toEqual(VOICE_FORMAT);
    this.starts += 1;
    if (this.refuse) return Promise.reject(new Error('denied'));
    this.recording = true;
    this.takes += 1;
    return Promise.resolve();
  }
  /**
   * The recorder counts as stopped at once, although the result is still pending, so another press
   * can start a new take meanwhile. The path is fixed here, before a later start raises `takes`.
   */
  stopRecorder() {
    this.recording = false;
    const path = `blob:take-${this.takes}`;
    return new Promise<Recording | null>((resolve) => {
      this.stops.push(() => resolve({ path, blob: new Blob([]), duration: 0 }));
    });
  }
  /**
   * The default of 40 decibels gives v = e^2, about 7.39, which falls in the voice_2 band (6 up to
   * 8).
   */
  report(duration: number, decibels = 40) {
    this.listener?.({ duration, decibels });
  }
  /** completes the oldest pending stop */
  async finishStop() {
    // Resolving only queues the release's handler; the awaits let it run before the caller checks
    // the mocks.
    this.stops.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
  }
}

async function setUp({ open = true } = {}) {
  const recorder = new FakeRecorder();
  const endVoiceRecord = vi.fn();
  const toast = vi.fn();
  const talk = new PressToTalk({ createRecorder: () => recorder, endVoiceRecord, toast });
  talk.setUp();
  if (open) {
    // `talk.setUp()` has already called `openRecorder`, so this settles the real pending promise;
    // the await then lets the handler set `ready`.
    recorder.openSession();
    await Promise.resolve();
  }
  return { talk, recorder, endVoiceRecord, toast };
}

/** decibels giving v = e^(d/20) */
const db = (v: number) => 20 * Math.log(v);

describe('levelPicture', () => {
  // Each band includes its lower bound: 12 becomes about 49.7 decibels, comes back as 12 and gets
  // voice_4, while 19.99 stays below 20. For 0 the logarithm is -Infinity, which comes back as 0.
  it.each([
    [0, 'images/voice_1.png'],
    [5.99, 'images/voice_1.png'],
    [6, 'images/voice_2.png'],
    [7.99, 'images/voice_2.png'],
    [8, 'images/voice_3.png'],
    [12, 'images/voice_4.png'],
    [19.99, 'images/voice_4.png'],
    [20, 'images/voice_5.png'],
    [30, 'images/voice_6.png'],
    [500, 'images/voice_6.png'],
  ])('v = %s shows %s', (v, picture) => {
    // a hair above the boundary, so that e^(20 ln v / 20) rounding does not drop below it
    expect(levelPicture(db(v) + 1e-9, 'images/voice_3.png')).toBe(picture);
  });

  // NaN fails every threshold comparison, so without its own check it would fall through to the
  // quiet picture.
  it('keeps the current picture when the level is not a number', () => {
    expect(levelPicture(NaN, 'images/voice_4.png')).toBe('images/voice_4.png');
  });
});

describe('PressToTalk', () => {
  it('opens one recorder session with reports every 100 ms, and closes it at teardown', async () => {
    const { talk, recorder } = await setUp();
    expect(recorder.interval).toBe(100);
    talk.tearDown();
    expect(recorder.closed).toBe(true);
  });

  it('says the session is open once it is, through presses and releases, until teardown', async () => {
    const { talk, recorder } = await setUp({ open: false });
    expect(talk.getSnapshot().ready).toBe(false);
    recorder.openSession();
    await Promise.resolve();
    expect(talk.getSnapshot().ready).toBe(true);
    talk.press(500);
    talk.move(300);
    talk.release();
    // The release returns to the idle view, whose own `ready` is false, so the open state has to
    // be carried over explicitly.
    expect(talk.getSnapshot()).toMatchObject({ label: VOICE_IDLE, ready: true });
    talk.tearDown();
    expect(talk.getSnapshot().ready).toBe(false);
  });

  it('closes a session that opens only after the strip went away', async () => {
    const { talk, recorder } = await setUp({ open: false });
    // At this moment PressToTalk holds no recorder yet, so teardown has nothing to close; the late
    // open handler must close the session itself.
    talk.tearDown();
    recorder.openSession();
    await Promise.resolve();
    await Promise.resolve();
    expect(recorder.closed).toBe(true);
  });

  it.each([
    ['exactly 100 up keeps sending armed', [100], VOICE_RECORDING, false],
    ['100.5 up arms cancelling', [100.5], VOICE_CANCEL, true],
    ['back to 99 up re-arms sending', [150, 99], VOICE_RECORDING, false],
    ['moving down keeps sending armed', [-50], VOICE_RECORDING, false],
  ])('%s', async (_name, ups, label, cancel) => {
    const { talk } = await setUp();
    talk.press(500);
    // Screen positions grow downwards, so sliding 100.5 up from 500 means y = 399.5. The distance
    // must exceed 100, which is why exactly 100 does not arm cancelling.
    for (const up of ups) talk.move(500 - up);
    const view = talk.getSnapshot();
    expect(view.label).toBe(label);
    expect(view.cancelShown).toBe(cancel);
    expect(view.picture).toBe(cancel ? PICTURE_CANCEL : PICTURE_QUIET);
    expect(view.pressed).toBe(true);
  });

  it.each([
    ['1.9 s (one whole second) is too short', 1900, false, 'toast', null],
    ['2.0 s is handed on as 2', 2000, false, 'end', 2],
    ['3.7 s is handed on as 3', 3700, false, 'end', 3],
    ['a cancelled 5 s recording hands nothing on and shows nothing', 5000, true, 'none', null],
    ['a cancelled short one shows nothing either', 500, true, 'none', null],
  ])('%s', async (_name, elapsed, cancel, outcome, seconds) => {
    const { talk, recorder, endVoiceRecord, toast } = await setUp();
    talk.press(500);
    // Seconds are rounded down from the last report: 1900 ms gives 1, below the minimum of 2, and
    // 3700 ms gives 3.
    recorder.report(elapsed);
    if (cancel) talk.move(300);
    talk.release();
    expect(talk.getSnapshot()).toMatchObject({ label: VOICE_IDLE, pressed: false, picture: PICTURE_QUIET });
    // the outcome waits for the stop
    expect(endVoiceRecord).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    await recorder.finishStop();
    if (outcome === 'end') expect(endVoiceRecord).toHaveBeenCalledWith('blob:take-1', seconds);
    else expect(endVoiceRecord).not.toHaveBeenCalled();
    if (outcome === 'toast') expect(toast).toHaveBeenCalledWith(VOICE_TOO_SHORT);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('starts every recording from zero seconds: a quick tap after a long recording is too short', async () => {
    const { talk, recorder, endVoiceRecord, toast } = await setUp();
    talk.press(500);
    recorder.report(8000);
    talk.release();
    await recorder.finishStop();
    expect(endVoiceRecord).toHaveBeenCalledWith('blob:take-1', 8);

    // released before the new recording's first report
    talk.press(500);
    // Without the reset at press, the 8 seconds of the first take would still count and this tap
    // would be handed on.
    talk.release();
    await recorder.finishStop();
    expect(endVoiceRecord).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(VOICE_TOO_SHORT);
  });

  it('decides each release by its own recording, even when the next press comes before the stop has completed', async () => {
    const { talk, recorder, endVoiceRecord, toast } = await setUp();
    talk.press(500);
    recorder.report(3000);
    talk.release();
    // the next press resets the seconds and the cancel flag before the first stop completes
    talk.press(500);
    // This arms cancelling for the second take only. The first release kept its own 3 seconds and
    // its uncancelled state, so its late stop still delivers blob:take-1.
    talk.move(300);
    await recorder.finishStop();
    expect(endVoiceRecord).toHaveBeenCalledWith('blob:take-1', 3);
    talk.release();
    await recorder.finishStop();
    expect(endVoiceRecord).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps the cancel picture while cancelling is armed, whatever the loudness', async () => {
    const { talk, recorder } = await setUp();
    talk.press(500);
    recorder.report(300, db(25));
    expect(talk.getSnapshot().picture).toBe('images/voice_5.png');
    // 150 up arms cancelling. The next report, loud enough for voice_6, may still update the
    // seconds but not the picture.
    talk.move(350);
    recorder.report(400, db(40));
    expect(talk.getSnapshot().picture).toBe(PICTURE_CANCEL);
    // Only 50 up now: the move itself puts back the quiet picture, and the loudness shows again
    // with the next report.
    talk.move(450);
    expect(talk.getSnapshot().picture).toBe(PICTURE_QUIET);
    recorder.report(500, db(40));
    expect(talk.getSnapshot().picture).toBe('images/voice_6.png');
  });

  it('ignores an empty progress report', async () => {
    const { talk, recorder, endVoiceRecord } = await setUp();
    talk.press(500);
    recorder.report(2500, db(25));
    (recorder as unknown as { listener: (p: unknown) => void }).listener(null);
    // If this report were accepted, the seconds would become NaN, which fails the minimum check,
    // and the picture would drop to voice_1.
    (recorder as unknown as { listener: (p: unknown) => void }).listener({ duration: NaN, decibels: 1 });
    expect(talk.getSnapshot().picture).toBe('images/voice_5.png');
    talk.release();
    await recorder.finishStop();
    expect(endVoiceRecord).toHaveBeenCalledWith('blob:take-1', 2);
  });

  it('leaves a recorder that is already recording alone at a press', async () => {
    const { talk, recorder } = await setUp();
    recorder.recording = true;
    talk.press(500);
    // A press starts only a stopped recorder; `starts` would count even a refused attempt, so 0
    // means none was made.
    expect(recorder.starts).toBe(0);
  });

  it.each([
    ['the session is not open yet', { open: false, refuse: false }],
    ['the microphone is refused', { open: true, refuse: true }],
  ])('when %s the labels follow the finger and the release hands nothing back', async (_name, how) => {
    const { talk, recorder, endVoiceRecord, toast } = await setUp({ open: how.open });
    recorder.refuse = how.refuse;
    talk.press(500);
    expect(talk.getSnapshot().label).toBe(VOICE_RECORDING);
    talk.move(350);
    expect(talk.getSnapshot().label).toBe(VOICE_CANCEL);
    // 20 up disarms cancelling, so the silence after the release comes from having no recording,
    // not from a cancelled one.
    talk.move(480);
    talk.release();
    await Promise.resolve();
    expect(talk.getSnapshot().label).toBe(VOICE_IDLE);
    expect(endVoiceRecord).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
