/*
 * Plays scripted sequences of taps, file arrivals and failures against toggleVoice, and checks
 * what sounds and which row holds the player at the end. Each run gets its own fake player and its
 * own hand-settled voice files, so no state passes between cases. The steps run strictly in order,
 * with pending promise work drained after each one, which makes races between two fetches
 * repeatable.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlayer } from '../../platform/audio/__fixtures__/fakeAudio';
import type { CellDataMap } from '../CellData';
import { toggleVoice } from './voicePlayback';
import type { VoiceFiles } from './voiceFiles';

/**
 * The letter serves as row key and as message id, and in lower case it names the file: voice A
 * plays "a.wav".
 */
type Voice = 'A' | 'B';
/**
 * "end" has the element report that its file finished; "unplayable" makes the next play fail, so
 * it must come before the arrival that starts it.
 */
type Step = `tap ${Voice}` | `${Voice} arrives` | `${Voice} fails` | 'end' | 'unplayable';

/** Voice files that arrive or fail when the test says so (each fetch its own). */
function manualFiles() {
  // Fetches not yet settled, in the order asked. A fetch is listed as soon as file() is called,
  // because a promise's executor runs synchronously.
  const pending: Array<{ voice: Voice; resolve(file: string): void; reject(error: Error): void }> = [];
  const files = {
    file: (data: CellDataMap) =>
      new Promise<string>((resolve, reject) => {
        pending.push({ voice: data.messageId as Voice, resolve, reject });
      }),
  } as unknown as VoiceFiles;
  const settle = (voice: Voice, ok: boolean) => {
    // filter() makes a new array, so removing entries from pending inside the loop skips none.
    for (const fetch of pending.filter((p) => p.voice === voice)) {
      pending.splice(pending.indexOf(fetch), 1);
      if (ok) fetch.resolve(`${voice.toLowerCase()}.wav`);
      else fetch.reject(new Error('download failed'));
    }
  };
  return { files, settle };
}

/**
 * Lets the awaits inside startVoice (the fetch, the progress interval, the play) run on through
 * microtasks. Ten turns must cover the longest such chain; timers do not advance here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

async function run(steps: Step[]) {
  // startVoice logs a warning for each failed fetch, which these cases cause on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { player, element } = fakePlayer();
  const { files, settle } = manualFiles();
  for (const step of steps) {
    // The one-word steps leave second undefined in spite of the cast, so they fall through to the
    // comparisons of the whole step.
    const [first, second] = step.split(' ') as [string, string];
    // Not awaited: the promise of a starting tap settles only after a later step delivers its
    // file, so waiting here would hang the run.
    if (first === 'tap') void toggleVoice(player, second, { messageId: second }, files);
    else if (second === 'arrives') settle(first as Voice, true);
    else if (second === 'fails') settle(first as Voice, false);
    else if (step === 'end') element.emit('ended');
    else if (step === 'unplayable') element.failNextPlay = true;
    await flush();
  }
  return {
    sounding: element.sounding,
    A: player.owner === 'A',
    B: player.owner === 'B',
    loads: element.loads,
  };
}

describe('voice taps through the one shared player', () => {
  it.each<[string, Step[], { sounding: string; A: boolean; B: boolean }]>([
    ['a tap plays once the file is here', ['tap A', 'A arrives'], { sounding: 'a.wav', A: true, B: false }],
    [
      'a second voice stops the first and clears its flag',
      ['tap A', 'A arrives', 'tap B', 'B arrives'],
      { sounding: 'b.wav', A: false, B: true },
    ],
    [
      'the earlier tap arriving last never plays over the later one',
      ['tap A', 'tap B', 'B arrives', 'A arrives'],
      { sounding: 'b.wav', A: false, B: true },
    ],
    [
      'the earlier tap arriving first plays nothing while the later one is fetched',
      ['tap A', 'tap B', 'A arrives'],
      { sounding: '', A: false, B: true },
    ],
    ['a failed fetch clears the flag', ['tap A', 'A fails'], { sounding: '', A: false, B: false }],
    [
      'a failed fetch of an earlier tap leaves the later voice alone',
      ['tap A', 'tap B', 'A fails', 'B arrives'],
      { sounding: 'b.wav', A: false, B: true },
    ],
    [
      'a failed second voice still stopped the first',
      ['tap A', 'A arrives', 'tap B', 'B fails'],
      { sounding: '', A: false, B: false },
    ],
    [
      'a tap on the playing voice stops it',
      ['tap A', 'A arrives', 'tap A'],
      { sounding: '', A: false, B: false },
    ],
    [
      'a tap while its file is still coming cancels it',
      ['tap A', 'tap A', 'A arrives'],
      { sounding: '', A: false, B: false },
    ],
    [
      'a third tap plays it again from the start',
      ['tap A', 'A arrives', 'tap A', 'tap A', 'A arrives'],
      { sounding: 'a.wav', A: true, B: false },
    ],
    [
      'the end of the file clears the flag',
      ['tap A', 'A arrives', 'end'],
      { sounding: '', A: false, B: false },
    ],
    [
      'a file the browser cannot play clears the flag',
      ['unplayable', 'tap A', 'A arrives'],
      { sounding: '', A: false, B: false },
    ],
    [
      'the first voice ending after a take-over changes nothing',
      ['tap A', 'A arrives', 'tap B', 'end', 'B arrives'],
      { sounding: 'b.wav', A: false, B: true },
    ],
  ])('%s', async (_name, steps, expected) => {
    // loads is taken out because the table does not list it and toEqual would fail on the extra
    // key.
    const { loads: _loads, ...state } = await run(steps);
    expect(state).toEqual(expected);
  });

  it('gives the element only the files of taps that still held the player', async () => {
    // The final sound alone could not show whether a.wav had also been handed to the element. Tap
    // B made A's ticket stale, so A's late file must not be loaded at all.
    const { loads } = await run(['tap A', 'tap B', 'B arrives', 'A arrives']);
    expect(loads).toEqual(['b.wav']);
  });
});
