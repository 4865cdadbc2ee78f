/*
 * Checks how a voice row is turned into a playable file, and how the files found are kept. The
 * first group is pure: row data goes in, and a source or a key comes out. The second runs a real
 * MediaDownloads queue under VoiceFiles, with fakes only for the media request, the download and
 * the discard. Call counts on those fakes show whether a voice came from the store or was asked
 * for again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CellDataMap } from '../CellData';
import { MediaDownloads, type MediaRequest } from '../MediaDownloads';
import { VoiceFiles, voiceKey, voiceSource, type VoiceSource } from './voiceFiles';

/**
 * The doctor is d1 and the patient p1. The two rows mirror each other, so a download from either
 * must name p1: through targetId for the doctor's own message, through userId for a received one.
 */
const own = { fromMe: true, userId: 'd1', targetId: 'p1', messageId: 'm1' };
const theirs = { fromMe: false, userId: 'p1', targetId: 'd1', messageId: 'm2' };

describe('voiceSource: where a voice row finds its file', () => {
  it.each<[string, CellDataMap, VoiceSource]>([
    ['an archived voice by its media id', { ...theirs, voiceId: 'v9' }, { kind: 'media', mediaId: 'v9' }],
    [
      'the media id wins over "voice"',
      { ...theirs, voice: 'blob:x', voiceId: 'v9' },
      { kind: 'media', mediaId: 'v9' },
    ],
    [
      'a null media id is absent',
      { ...theirs, voice: 'blob:own', voiceId: null } as unknown as CellDataMap,
      { kind: 'file', path: 'blob:own' },
    ],
    [
      'a file already here plays as it is',
      { ...own, voice: 'cache:/rec.wav' },
      { kind: 'file', path: 'cache:/rec.wav' },
    ],
    [
      'own message: the download names the receiver',
      { ...own, voice: undefined, appKey: 'pat' },
      { kind: 'download', request: { kind: 'voice', messageId: 'm1', userName: 'p1', appKey: 'pat' } },
    ],
    [
      'received: the download names the sender; no key means the patient key',
      { ...theirs, voice: '' },
      { kind: 'download', request: { kind: 'voice', messageId: 'm2', userName: 'p1', appKey: null } },
    ],
    [
      '"fromMe" "1" is the doctor\'s own; "true" as text is not',
      { ...theirs, fromMe: '1', voice: undefined },
      { kind: 'download', request: { kind: 'voice', messageId: 'm2', userName: 'd1', appKey: null } },
    ],
    [
      'a numeric message id',
      { userId: 'p1', fromMe: 'true', messageId: 42, voice: undefined } as unknown as CellDataMap,
      { kind: 'download', request: { kind: 'voice', messageId: '42', userName: 'p1', appKey: null } },
    ],
    ['no message id: nothing to download', { userId: 'p1', voice: undefined }, { kind: 'none' }],
  ])('%s', (_name, data, expected) => {
    expect(voiceSource(data)).toEqual(expected);
  });

  it('keys a row by message, else by media id, else by its file', () => {
    // The message id comes first here, while voiceSource prefers the media id. The number 7
    // becomes text, and a row with none of the three gets the empty key.
    expect(
      [{ messageId: 7, voiceId: 'v' }, { voiceId: 'v' }, { voice: 'blob:r' }, {}].map((d) =>
        voiceKey(d as CellDataMap),
      ),
    ).toEqual(['msg:7', 'media:v', 'file:blob:r', '']);
  });
});

/**
 * Without a limit the store falls back to VOICE_FILES_KEPT. The queue's own cache size is 0, so a
 * file the store releases is expected to reach discard at once.
 */
function store(limit?: number) {
  // The id "none" gets a reply with an empty url, which VoiceFiles turns into a failure.
  const mediaResource = vi.fn(async (id: string) => ({ url: id === 'none' ? '' : `http://im/files/${id}` }));
  // Counts successful downloads only. The number ends up in the file name, so fetching the same
  // message twice would give two different names.
  let made = 0;
  const download = vi.fn(async (request: MediaRequest) => {
    if (request.messageId === 'bad') throw new Error('download failed');
    made += 1;
    return `blob:voice-${request.messageId}#${made}`;
  });
  const discard = vi.fn();
  const queue = new MediaDownloads({ download, discard, cacheSize: 0 });
  const files = new VoiceFiles({ downloads: () => queue, mediaResource, limit });
  return { files, mediaResource, download, discard };
}

describe('VoiceFiles: the files found, kept by message', () => {
  it('asks the media request once per archived voice, however often it is played', async () => {
    const { files, mediaResource } = store();
    const row = { ...theirs, voiceId: 'v1' };
    expect(await files.file(row)).toBe('http://im/files/v1');
    // A copy of the row, so the hit must come from the key "media:v1" and not from the object's
    // identity.
    expect(await files.file({ ...row })).toBe('http://im/files/v1');
    expect(mediaResource).toHaveBeenCalledTimes(1);
  });

  it('fails on a reply without an address or a failed download, and asks again next time', async () => {
    const { files, mediaResource, download } = store();
    await expect(files.file({ voiceId: 'none' })).rejects.toThrow();
    // The second call reaches the request again because keep() drops a failed entry before the
    // caller sees the rejection.
    await expect(files.file({ voiceId: 'none' })).rejects.toThrow();
    expect(mediaResource).toHaveBeenCalledTimes(2);
    // The other side's id is still needed here: without it the source would be "none" and the
    // download would not be tried.
    const bad = { ...theirs, messageId: 'bad' };
    await expect(files.file(bad)).rejects.toThrow();
    await expect(files.file(bad)).rejects.toThrow();
    expect(download).toHaveBeenCalledTimes(2);
    await expect(files.file({ userId: 'p1' })).rejects.toThrow();
    // The last row has no message id, so it is rejected before anything is stored; the failed
    // entries before it have removed themselves.
    expect(files.size).toBe(0);
  });

  it('downloads a delivered voice through the queue once, and holds it until it drops out', async () => {
    const { files, download, discard } = store(2);
    const first = await files.file({ ...theirs, messageId: 'a' });
    expect(await files.file({ ...theirs, messageId: 'a' })).toBe(first);
    expect(download).toHaveBeenCalledTimes(1);
    expect(download.mock.calls[0]?.[0]).toEqual({
      kind: 'voice',
      messageId: 'a',
      userName: 'p1',
      appKey: null,
    });
    await files.file({ ...theirs, messageId: 'b' });
    expect(discard).not.toHaveBeenCalled();
    // a third voice pushes the least recently used one out: its download is given back
    await files.file({ ...theirs, messageId: 'a' });
    // With a limit of 2 the order was a, b; playing a again made it b, a. Adding c gives three
    // entries, so b at the front is released. It was the second download, hence "#2".
    await files.file({ ...theirs, messageId: 'c' });
    expect(discard.mock.calls.map(([file]) => file)).toEqual(['blob:voice-b#2']);
  });
});
