/*
 * Runs the player against a fake audio element, so claims, playback and progress are checked
 * without sound. The test fires the element's events itself, and they reach the player's listeners
 * synchronously, so the effects can be read on the next line. Players from `fakePlayer` can play
 * at once, while cases that build their own must call `open` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from './AudioPlayer';
import { FakeAudioElement, fakePlayer } from './__fixtures__/fakeAudio';

/**
 * Lets pending promise callbacks run for five rounds without using a timer, so it also works while
 * the timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

afterEach(() => {
  vi.useRealTimers();
});

describe('AudioPlayer: who holds it', () => {
  it('tells only the owners that gain or lose it', async () => {
    const { player } = fakePlayer();
    const told: string[] = [];
    for (const owner of ['A', 'B', 'C']) player.watchOwner(owner, () => told.push(owner));
    player.take('A');
    player.take('B');
    await player.stop();
    // Taking for A tells A, taking for B tells the loser A and then the winner B, and the stop
    // tells B. C never held the player and hears nothing.
    expect(told).toEqual(['A', 'A', 'B', 'B']);
  });

  it('plays a ticket only while it is current, and a stale release frees nothing', async () => {
    const { player, element } = fakePlayer();
    const first = player.take('A');
    const second = player.take('B');
    // The refusal comes before anything is halted, so a late caller cannot disturb the current
    // holder.
    expect(await player.play('a.wav', { ticket: first })).toBe(false);
    await player.release(first);
    expect(player.owner).toBe('B');
    expect(await player.play('b.wav', { ticket: second })).toBe(true);
    expect(element.sounding).toBe('b.wav');
    expect(player.isPlaying).toBe(true);
  });

  it('the end of the file frees the player and calls back; a stop does not call back', async () => {
    const { player, element } = fakePlayer();
    const finished = vi.fn();
    await player.play('a.wav', { ticket: player.take('A'), whenFinished: finished });
    element.emit('ended');
    expect(finished).toHaveBeenCalledTimes(1);
    expect([player.owner, player.isPlaying]).toEqual([null, false]);

    // The end of the file cleared the holder, so playing again needs a new ticket. The stop drops
    // the playback without its callback, which keeps the count at one.
    await player.play('a.wav', { ticket: player.take('A'), whenFinished: finished });
    await player.stop();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(element.sounding).toBe('');
  });

  it('a file that cannot be played frees the player and calls back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { player, element } = fakePlayer();
    const finished = vi.fn();
    element.failNextPlay = true;
    expect(await player.play('bad.wav', { ticket: player.take('A'), whenFinished: finished })).toBe(false);
    expect([player.owner, player.isPlaying, finished.mock.calls.length]).toEqual([null, false, 1]);
    expect(await player.play('', { ticket: player.take('A') })).toBe(false);
    expect(player.owner).toBeNull();
  });

  it('plays nothing before it is opened or after it is closed', async () => {
    const element = new FakeAudioElement();
    const player = new AudioPlayer({
      createElement: () => element,
      addressOf: async (p) => ({ address: p }),
    });
    expect(await player.play('a.wav')).toBe(false);
    await player.open();
    // Without a ticket, `play` takes the player for itself.
    expect(await player.play('a.wav')).toBe(true);
    await player.close();
    expect([element.sounding, player.isOpen, await player.play('a.wav')]).toEqual(['', false, false]);
  });

  it('an app file is played through the address made for it, which is given back after the playback', async () => {
    const dispose = vi.fn();
    const element = new FakeAudioElement();
    const player = new AudioPlayer({
      createElement: () => element,
      addressOf: async (path) => ({ address: `blob:${path}`, dispose }),
    });
    await player.open();
    await player.play('cache:/voice.wav');
    expect(element.sounding).toBe('blob:cache:/voice.wav');
    element.emit('ended');
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('AudioPlayer: progress', () => {
  it('reports the position at the interval while a file plays, and stops reporting after', async () => {
    vi.useFakeTimers();
    const { player, element } = fakePlayer();
    const reports: Array<[number, number]> = [];
    player.onProgress((p) => reports.push([p.position, p.duration]));
    await player.setProgressInterval(1000);
    await player.play('a.wav');
    await flush();
    element.duration = 4;
    // Element times are seconds and reports are rounded milliseconds, so 1.2 becomes 1200. The
    // position is not capped at the duration, as 75.5 against 4 shows.
    element.currentTime = 1.2;
    vi.advanceTimersByTime(1000);
    element.currentTime = 75.5;
    vi.advanceTimersByTime(1000);
    await player.stop();
    // Three more intervals pass here; a timer that survived the stop would add reports.
    vi.advanceTimersByTime(3000);
    expect(reports).toEqual([
      [1200, 4000],
      [75500, 4000],
    ]);
  });
});
