/*
 * Renders the voice pill with a real AudioPlayer over a fake audio element, so a tap runs through
 * the component's own open, play and progress code without producing sound. The label and position
 * are read from the page, while the element shows what was loaded or is sounding. Most steps
 * depend on order: the player has to finish opening before a tap counts, and playback has to
 * report before the label changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentHost } from '../../core/Environment';
import { AudioPlayer } from '../../platform/audio';
import { FakeAudioElement } from '../../platform/audio/__fixtures__/fakeAudio';
import { MessagePlayer, positionText } from './MessagePlayer';

afterEach(() => {
  vi.useRealTimers();
});

function setup(options: { opens?: boolean; path?: string } = {}) {
  const element = new FakeAudioElement();
  const player = new AudioPlayer({ createElement: () => element, addressOf: async (p) => ({ address: p }) });
  // An open that never settles keeps the component's player state null, which is the state a very
  // early tap meets.
  if (options.opens === false) player.open = () => new Promise(() => undefined);
  const createPlayer = () => player;
  render(<MessagePlayer path={options.path ?? 'voice 1'} createPlayer={createPlayer} />);
  const label = () => screen.getByTestId('message-player-label').textContent;
  const position = () => screen.getByTestId('message-player-position').textContent;
  return { element, label, position };
}

/**
 * Opening and starting to play are chains of promises, so several microtask turns are run. No
 * timer is involved, which lets this work under fake timers too.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

describe('MessagePlayer', () => {
  // The hour is dropped: 3,605,000 ms is 3605 s, 60 minutes wrap to 0 and 5 seconds remain. Part
  // seconds round down, so 999 ms is still zero.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [75_000, '01:15'],
    [3_605_000, '00:05'],
    [3_599_999, '59:59'],
  ])('position %s ms reads %s', (ms, text) => {
    expect(positionText(ms)).toBe(text);
  });

  it.each(['..', '.'])(
    'a file id %j, whose address would fold onto the folder, plays nothing',
    async (path) => {
      const { element, label } = setup({ path });
      // Opening finishes before the tap, so the empty load list comes from the address check and
      // not from a player that is still missing.
      await flush();
      fireEvent.click(screen.getByRole('button'));
      await flush();
      expect(element.loads).toEqual([]);
      expect(label()).toBe('点击播放');
    },
  );

  it('a tap before the player is open does nothing', async () => {
    const { element, label } = setup({ opens: false });
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(element.loads).toEqual([]);
    expect(label()).toBe('点击播放');
  });

  it('plays the file from the server; "正在播放" with the first report; a tap stops and keeps the position', async () => {
    vi.useFakeTimers();
    const { element, label, position } = setup();
    await flush();
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(element.sounding).toBe(`${currentHost()}/ms-qim-material/v3/file/download/voice%201`);
    // Playback has begun, but nothing has redrawn the pill yet; the first progress report does
    // that.
    expect([label(), position()]).toEqual(['点击播放', '']);
    // 1.4 s is reported as 1400 ms, which rounds down to "00:01" once the one-second interval has
    // passed.
    element.currentTime = 1.4;
    act(() => vi.advanceTimersByTime(1000));
    expect([label(), position()]).toEqual(['正在播放', '00:01']);
    fireEvent.click(screen.getByRole('button'));
    // Stopping redraws at once without waiting, and the position state is left untouched.
    expect([label(), position(), element.sounding]).toEqual(['点击播放', '00:01', '']);
  });

  it('the end of the file turns the label back', async () => {
    vi.useFakeTimers();
    const { element, label } = setup();
    await flush();
    fireEvent.click(screen.getByRole('button'));
    await flush();
    act(() => vi.advanceTimersByTime(1000));
    expect(label()).toBe('正在播放');
    // The end callback only redraws; the label changes because the player no longer counts as
    // playing.
    act(() => element.emit('ended'));
    expect(label()).toBe('点击播放');
  });

  it('a file that cannot be played leaves "点击播放"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { element, label } = setup();
    await flush();
    element.failNextPlay = true;
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(label()).toBe('点击播放');
  });
});
