/*
 * Drives the press-to-talk strip with pointer events and a fake recorder whose progress reports
 * the test sends by hand. The loudness picture is not drawn inside the strip but goes through the
 * shared overlay layer, so an OverlayHost is rendered beside it. Each test first lets the recorder
 * session open, then presses, and waits again after release because stopping is asynchronous.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../core/OverlayHost';
import { overlayLayer } from '../../core/OverlayLayer';
import type { Recording, RecordingProgress } from '../../platform/audio/AudioRecorder';
import { Toast } from '../../widgets/Toast';
import { MessageVoice } from './MessageVoice';
import type { VoiceRecorder } from './pressToTalk';

/** A recorder that records at once and reports what the test says. */
function fakeRecorder() {
  // Holds one listener at a time; once it unsubscribes, a report does nothing.
  let listener: ((p: RecordingProgress) => void) | null = null;
  let recording = false;
  const recorder: VoiceRecorder & { report(ms: number, db?: number): void; closed: boolean } = {
    closed: false,
    // Getters read the current flag on each access, so the strip's logic sees a start or stop
    // immediately.
    get isRecording() {
      return recording;
    },
    get isStopped() {
      return !recording;
    },
    openRecorder: async () => undefined,
    closeRecorder: async () => {
      recorder.closed = true;
    },
    setSubscriptionDuration: () => undefined,
    onProgress: (l) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
    startRecorder: async () => {
      recording = true;
    },
    stopRecorder: async (): Promise<Recording> => {
      recording = false;
      // The duration is zero on purpose of the check below: the seconds passed on have to come
      // from the progress reports.
      return { path: 'blob:http://app/voice-1', blob: new Blob([]), duration: 0 };
    },
    report: (ms, db = 40) => listener?.({ duration: ms, decibels: db }),
  };
  return recorder;
}

async function renderStrip() {
  const recorder = fakeRecorder();
  const endVoiceRecord = vi.fn();
  const view = render(
    <>
      <MessageVoice endVoiceRecord={endVoiceRecord} createRecorder={() => recorder} />
      <OverlayHost />
    </>,
  );
  // Lets the promise from opening the recorder settle before the first press.
  await act(async () => undefined);
  return { recorder, endVoiceRecord, ...view, strip: screen.getByTestId('message-voice') };
}

/**
 * Gives the asset name of the overlay picture, or undefined while no overlay is up.
 */
const level = () =>
  screen.queryByTestId('voice-level')?.querySelector('[data-asset]')?.getAttribute('data-asset');

describe('MessageVoice', () => {
  // The toast outlives the rendered strip, so it is dismissed before the next test.
  afterEach(() => Toast.dissMiss());

  it('follows the finger: the overlay while pressed, cancelling above 100, sending below', async () => {
    const { strip, recorder, endVoiceRecord } = await renderStrip();
    expect(strip.textContent).toBe('按住说话');
    expect(level()).toBeUndefined();
    fireEvent.pointerDown(strip, { pointerId: 1, clientY: 700 });
    expect(strip.textContent).toBe('松开结束');
    // The first picture shows on the press itself, before any loudness report.
    expect(level()).toBe('images/voice_1.png');
    act(() => recorder.report(1200, 20 * Math.log(13)));
    expect(level()).toBe('images/voice_4.png');
    // From 700 to 560 is 140 upward, past the limit of 100, so letting go here would cancel.
    fireEvent.pointerMove(strip, { pointerId: 1, clientY: 560 });
    expect(strip.textContent).toBe('松开手指,取消发送');
    expect(level()).toBe('images/cancelVoice.png');
    // At 650 the finger is only 50 above its start, so sending is possible again; cancelling is
    // not final until release.
    fireEvent.pointerMove(strip, { pointerId: 1, clientY: 650 });
    expect(strip.textContent).toBe('松开结束');
    act(() => recorder.report(2600));
    fireEvent.pointerUp(strip, { pointerId: 1, clientY: 650 });
    expect(strip.textContent).toBe('按住说话');
    expect(level()).toBeUndefined();
    await act(async () => undefined);
    // The last report was 2600 ms, which is passed on as 2 whole seconds.
    expect(endVoiceRecord).toHaveBeenCalledWith('blob:http://app/voice-1', 2);
  });

  it('toasts "说话时间太短" for a short press, and a lost gesture counts as letting go', async () => {
    const { strip, endVoiceRecord } = await renderStrip();
    fireEvent.pointerDown(strip, { pointerId: 3, clientY: 700 });
    // Cancel runs the same handler as a normal release, and with no progress reported the press
    // counts as too short.
    fireEvent.pointerCancel(strip, { pointerId: 3 });
    await act(async () => undefined);
    expect(endVoiceRecord).not.toHaveBeenCalled();
    expect(screen.getByTestId('toast-text').textContent).toBe('说话时间太短');
  });

  it('closes its recorder session and takes the overlay down when it goes', async () => {
    const { strip, recorder, unmount } = await renderStrip();
    fireEvent.pointerDown(strip, { pointerId: 1, clientY: 700 });
    expect(overlayLayer.getSnapshot()).toHaveLength(1);
    // The strip goes while still pressed, so no release ever clears the overlay; only the unmount
    // clean-up can remove it.
    unmount();
    expect(recorder.closed).toBe(true);
    expect(overlayLayer.getSnapshot()).toHaveLength(0);
  });
});
