/*
 * Drives the gesture cover with simulated touch drags and checks the player's recorded calls, the
 * popups' text and the screen brightness. Each test renders a cover over a new fake controller,
 * then alternates finger moves with expectations. The first move of a drag is spent on passing the
 * slop and changes no value; the amounts count from the second move on. The brightness is shared
 * between tests and is therefore put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlayerController } from '../../platform/player/__fixtures__/FakePlayerController';
import { readScreenBrightness, setScreenBrightness } from '../../platform/player';
import { TencentPlayerGestureCover } from './TencentPlayerGestureCover';

// The cover's drags by pointer events (touch, so the slop is 18 px); jsdom lays nothing out, so
// a vertical drag works on the right half (no width to take a half of) unless the box is given.

function setUp() {
  const controller = new FakePlayerController();
  const interactions = vi.fn();
  render(<TencentPlayerGestureCover controller={controller} behavingCallBack={interactions} />);
  return { controller, interactions, cover: screen.getByTestId('player-cover') };
}

/**
 * Puts a finger down at (100, 100) and keeps its running position: the events carry absolute
 * coordinates, while the tests speak in steps.
 */
function touch(cover: HTMLElement) {
  let x = 100;
  let y = 100;
  const at = (type: string) =>
    fireEvent[type as 'pointerMove'](cover, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
  at('pointerDown');
  return {
    async move(dx: number, dy: number) {
      x += dx;
      y += dy;
      // The async form of act also lets pending promises run, such as the brightness read, so
      // their state updates are done before the next expectation.
      await act(async () => {
        at('pointerMove');
      });
    },
    async up() {
      await act(async () => {
        at('pointerUp');
      });
    },
  };
}

afterEach(async () => {
  await setScreenBrightness(1);
});

describe('the gesture cover', () => {
  it('before the video is ready a sideways drag does nothing', async () => {
    const { controller, cover } = setUp();
    // Playing is reported without a call to ready, so the recorded calls show that a playing video
    // alone is not enough for a seek.
    act(() => controller.emit({ isPlaying: true }));
    const finger = touch(cover);
    await finger.move(30, 0);
    await finger.move(10, 0);
    await finger.up();
    expect(controller.calls).toEqual([]);
    expect(screen.queryByTestId('player-seek-target')).toBeNull();
  });

  it('from playing: pauses, previews 800 ms a pixel, seeks on release, then plays; the popup stays until the seek is done', async () => {
    const { controller, cover, interactions } = setUp();
    act(() => controller.ready(60_000, { position: 5000, isPlaying: true }));
    // Holds the seek open until finishSeek, which makes the time between release and completion
    // observable.
    controller.autoSeek = false;
    const finger = touch(cover);
    // 20 px exceeds the slop and starts the drag: the player pauses, but the preview still shows
    // the starting 5 s.
    await finger.move(20, 0);
    expect(controller.calls).toEqual(['pause']);
    expect(screen.getByTestId('player-seek-target').textContent).toBe('00:05');
    // 10 px at 800 ms each add 8 s: 5 s becomes 13 s.
    await finger.move(10, 0);
    expect(screen.getByTestId('player-seek-target').textContent).toBe('00:13');
    expect(interactions).toHaveBeenCalledTimes(1);
    // 100 px back would take off 80 s, far more than the 13 s there are, so the preview stops at
    // zero.
    await finger.move(-100, 0);
    expect(screen.getByTestId('player-seek-target').textContent).toBe('00:00');
    await finger.up();
    expect(controller.calls).toEqual(['pause', 'seek 0']);
    expect(screen.getByTestId('player-seek-target')).toBeTruthy();
    // The play call appears only after this, which pins the order of seek and resume.
    await act(async () => controller.finishSeek());
    expect(controller.calls).toEqual(['pause', 'seek 0', 'play']);
    expect(screen.queryByTestId('player-seek-target')).toBeNull();
  });

  it('from paused: stays paused after the seek; past the end seeks to the end', async () => {
    const { controller, cover } = setUp();
    act(() => controller.ready(60_000, { position: 55_000 }));
    const finger = touch(cover);
    // Starts the drag to the left without moving the target. The next 20 px add 16 s to 55 s, and
    // the resulting 71 s are cut to the duration of 60 s.
    await finger.move(-20, 0);
    await finger.move(20, 0);
    expect(screen.getByTestId('player-seek-target').textContent).toBe('01:00');
    await finger.up();
    expect(controller.calls).toEqual(['seek 60000']);
  });

  it('a vertical drag shows the level from its first move and hides it on release', async () => {
    const { controller, cover } = setUp();
    const finger = touch(cover);
    await finger.move(0, 20);
    // The drag has begun and its side is chosen, but no level has been changed yet, so there is
    // nothing to show.
    expect(screen.queryByTestId('player-level')).toBeNull();
    await finger.move(0, 30);
    // the right half: the volume, from the player's (full) down by 0.3
    expect(screen.getByTestId('player-level').textContent).toBe('70');
    expect(controller.calls).toEqual(['volume 0.7']);
    await finger.up();
    expect(screen.queryByTestId('player-level')).toBeNull();
  });

  it('on the left half the brightness is read at every move and set', async () => {
    // With a width of 375 the middle lies at 187.5, so the finger at x = 100 is on the left half.
    const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      width: 375,
      height: 211,
      right: 375,
      bottom: 211,
    } as DOMRect);
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375);
    await setScreenBrightness(0.5);
    const { cover } = setUp();
    const finger = touch(cover);
    await finger.move(0, -20);
    // Only this second move counts: 20 px up add 0.2 to the brightness of 0.5.
    await finger.move(0, -20);
    expect(await readScreenBrightness()).toBeCloseTo(0.7, 10);
    expect(screen.getByTestId('player-level').textContent).toBe('70');
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('brightness_high');
    await finger.up();
    // The spies sit on a prototype shared by the page's elements, so they must not outlast this
    // test.
    box.mockRestore();
    width.mockRestore();
  });
});
