/*
 * Drives the recorder with a fake microphone and a faked clock, so each case decides when the
 * microphone opens and how much time passes. The usual path is to start a take, let the fake open
 * or refuse, advance the clock, then stop and compare the reports and the file. The last group
 * checks the loudness formula on its own, with plain sample arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AudioRecorder,
  Codec,
  levelDecibels,
  type Capture,
  type CaptureEngine,
  type RecordingProgress,
} from './AudioRecorder';

const FORMAT = { codec: Codec.pcm16WAV, sampleRate: 16000, numChannels: 1, bitRate: 320000 };

/** A microphone that opens when told to, with a settable loudness. */
function fakeEngine() {
  // Start calls not yet answered, oldest first; `open` and `refuse` each settle the one at the
  // front.
  const opened: Array<{ resolve: (c: Capture) => void; reject: (e: unknown) => void }> = [];
  const captures: Array<Capture & { aborted: boolean; finished: boolean; level: () => number }> = [];
  let loudness = 40;
  let takes = 0;
  const engine: CaptureEngine = {
    prepare: vi.fn(async () => undefined),
    start: vi.fn(
      () =>
        new Promise<Capture>((resolve, reject) => {
          // The promise stays pending until the case settles it, which makes the time while the
          // microphone is opening testable.
          opened.push({ resolve, reject });
        }),
    ),
  };
  return {
    engine,
    setLoudness: (db: number) => {
      loudness = db;
    },
    /** the oldest pending microphone opens */
    open() {
      const pending = opened.shift();
      if (!pending) throw new Error('nothing is opening');
      takes += 1;
      // Fixes the number for this capture, because `takes` goes on rising while an earlier capture
      // may still be finishing.
      const take = takes;
      const capture = {
        aborted: false,
        finished: false,
        // Read at call time, so `setLoudness` also changes a capture that is already running.
        level: () => loudness,
        finish: async () => {
          capture.finished = true;
          return new Blob([`take ${take}`], { type: 'audio/wav' });
        },
        abort: () => {
          capture.aborted = true;
        },
      };
      captures.push(capture);
      pending.resolve(capture);
    },
    refuse() {
      opened.shift()?.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    },
    captures,
  };
}

/**
 * Needs the fake timers switched on beforehand, since both the clock and the report interval
 * depend on them.
 */
async function openRecorder() {
  const fake = fakeEngine();
  let files = 0;
  const recorder = new AudioRecorder({
    engine: fake.engine,
    // fake timers move Date too
    now: () => Date.now(),
    // Numbers the files in the order they are finished, not in the order the takes started.
    keepFile: () => `blob:take-${(files += 1)}`,
  });
  await recorder.openRecorder();
  // The interval is read when a microphone opens, so it has to be set before that.
  recorder.setSubscriptionDuration(100);
  const reports: RecordingProgress[] = [];
  recorder.onProgress((p) => reports.push(p));
  // The async form also runs promise callbacks between timers, which the recorder's awaits depend
  // on.
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  return { recorder, fake, reports, advance };
}

describe('AudioRecorder', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports the elapsed time and loudness every 100 ms while recording, and none after the stop', async () => {
    const { recorder, fake, reports, advance } = await openRecorder();
    const started = recorder.startRecorder(FORMAT);
    fake.open();
    await started;
    fake.setLoudness(55);
    await advance(350);
    expect(reports.map((r) => r.duration)).toEqual([100, 200, 300]);
    expect(reports.every((r) => r.decibels === 55)).toBe(true);

    const recording = await recorder.stopRecorder();
    // The length comes from the clock at the stop, so it includes the 50 ms after the last report.
    expect(recording?.duration).toBe(350);
    await advance(300);
    expect(reports).toHaveLength(3);
    expect(recorder.isStopped).toBe(true);
  });

  it('counts the time from the moment the microphone opened, not from the call', async () => {
    const { recorder, fake, reports, advance } = await openRecorder();
    void recorder.startRecorder(FORMAT);
    await advance(500);
    expect(reports).toEqual([]);
    // The take's clock starts here, at 500 ms, so the next 200 ms give reports of 100 and 200
    // rather than 600 and 700.
    fake.open();
    await advance(200);
    expect(reports.map((r) => r.duration)).toEqual([100, 200]);
  });

  it('is recording from the start call on: a stop while the microphone opens ends that take', async () => {
    const { recorder, fake } = await openRecorder();
    void recorder.startRecorder(FORMAT);
    expect(recorder.isRecording).toBe(true);
    // The stop clears the current take before its first await, then waits for the microphone and
    // finishes the capture it gets.
    const stopping = recorder.stopRecorder();
    expect(recorder.isStopped).toBe(true);
    fake.open();
    const recording = await stopping;
    expect(recording?.path).toBe('blob:take-1');
    expect(fake.captures[0]?.finished).toBe(true);
  });

  it('gives every take its own file, also while the previous one is still being finished', async () => {
    const { recorder, fake, advance } = await openRecorder();
    const paths: string[] = [];
    for (let take = 0; take < 3; take += 1) {
      // This is accepted although the previous stop is still pending, because that stop has
      // already cleared the current take.
      const started = recorder.startRecorder(FORMAT);
      fake.open();
      await started;
      await advance(100);
      // the next take may start before this one's file is read
      void recorder.stopRecorder().then((r) => paths.push(r?.path ?? ''));
    }
    await advance(10);
    expect(paths).toEqual(['blob:take-1', 'blob:take-2', 'blob:take-3']);
    expect(await Promise.all(fake.captures.map((c) => c.finish().then((b) => b.text())))).toEqual([
      'take 1',
      'take 2',
      'take 3',
    ]);
  });

  it('stays stopped when the microphone is refused, and the stop yields nothing', async () => {
    const { recorder, fake, reports, advance } = await openRecorder();
    const started = recorder.startRecorder(FORMAT);
    fake.refuse();
    // The caller gets the microphone's error, while the take itself resolves to no capture, which
    // is why a later stop yields null instead of throwing.
    await expect(started).rejects.toThrow('denied');
    expect(recorder.isStopped).toBe(true);
    expect(await recorder.stopRecorder()).toBeNull();
    await advance(300);
    expect(reports).toEqual([]);
  });

  it('drops a running take when the session closes, and starts nothing until opened again', async () => {
    const { recorder, fake, reports, advance } = await openRecorder();
    const started = recorder.startRecorder(FORMAT);
    fake.open();
    await started;
    await recorder.closeRecorder();
    expect(fake.captures[0]?.aborted).toBe(true);
    expect(fake.captures[0]?.finished).toBe(false);
    await advance(300);
    expect(reports).toEqual([]);
    await expect(recorder.startRecorder(FORMAT)).rejects.toThrow('not open');
  });

  it('refuses a second start while a take runs', async () => {
    const { recorder, fake } = await openRecorder();
    const started = recorder.startRecorder(FORMAT);
    fake.open();
    await started;
    // The refusal comes before the engine is asked, so no second microphone opening is left
    // pending.
    await expect(recorder.startRecorder(FORMAT)).rejects.toThrow('already recording');
  });
});

describe('levelDecibels', () => {
  const constant = (value: number) => new Float32Array(512).fill(value);
  // Full scale is 20·log10(32768) = 90.31, and half the amplitude is about 6.02 lower. A level of
  // exactly one step falls under the floor and gives 0, the same as silence.
  it.each([
    ['silence', constant(0), 0],
    ['full scale', constant(1), 90.31],
    ['half scale', constant(0.5), 84.29],
    ['one step (below the floor)', constant(1 / 32768), 0],
  ])('%s', (_name, samples, decibels) => {
    expect(levelDecibels(samples)).toBeCloseTo(decibels, 1);
  });

  it('has no level without samples', () => {
    expect(levelDecibels([])).toBeNaN();
  });
});
