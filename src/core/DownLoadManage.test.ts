/*
 * Drives the download manager against in-memory files, in-memory preferences and a scripted
 * server, then compares four outcomes: the request log, the bytes on disk, the caller's record
 * object and the stored records. Fresh stores and a logged-in "d10001" are set up before each
 * test, and the platform implementations are put back afterwards. A test that downloads must
 * install its fake server first, because the manager asks for the current transport during the
 * call. The manager itself is one instance shared by the tests, so listeners added to it have to
 * be removed again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DownloadError,
  fetchRangeTransport,
  setRangeTransport,
  type RangeReply,
  type RangeTransport,
} from '../platform/download/rangeTransport';
import { capacitorFileStreams, memoryFileStreams, setFileStreams } from '../platform/fileStreams';
import { capacitorPreferences, memoryPreferences, setPreferenceStore } from '../platform/preferences';
import { DownLoadManage, DownloadStatus, isSafeFilePath } from './DownLoadManage';
import { changeDownloadRecords, readDownloadRecords, withRecord } from './downloadRecords';
import { SPUtils } from './SPUtils';
import { getUserInfo } from './UserInfo';

// The resumable download: sizes, ranges, resuming, servers that ignore the range or cut the
// transfer, and the stored records when tasks run side by side.

const SOURCE = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 251);

interface ServerPlay {
  /**
   * "error" makes the HEAD throw, "no-size" makes it answer without a length; the manager handles
   * these in separate branches.
   */
  head?: 'error' | 'no-size';
  ignoreRange?: boolean;
  /**
   * Counted from the start of the reply's body, not of the file, and checked only between chunks.
   */
  cutAfter?: number;
  chunk?: number;
  /** the GET waits for this before it answers */
  gate?: Promise<void>;
  /** the GET serves these bytes in place of the file the HEAD measured */
  changedTo?: Uint8Array;
  /** the GET's body goes on this many bytes past its own "content-length" */
  overrun?: number;
}

/**
 * Installs itself as the current transport and returns its live log, which keeps filling while a
 * download runs. A later call replaces the earlier server and starts an empty log.
 */
function fakeServer(files: Record<string, Uint8Array>, play: ServerPlay = {}) {
  const log: string[] = [];
  const transport: RangeTransport = {
    async contentLength(url) {
      log.push(`HEAD ${url}`);
      if (play.head === 'error') throw new DownloadError('badResponse', '500', 500);
      if (play.head === 'no-size') return undefined;
      return files[url]?.length;
    },
    async getFrom(url, start, signal): Promise<RangeReply> {
      log.push(`GET ${url} bytes=${start}-`);
      // The wait comes before the abort check, so a task aborted while the gate is shut ends with
      // a "cancel" error as soon as it opens.
      await play.gate;
      if (signal.aborted) throw new DownloadError('cancel', 'cancelled');
      const file = play.changedTo ?? files[url] ?? new Uint8Array(0);
      // An honoured range announces only the rest: from byte 400 of 1000 that is 600 bytes, which
      // the manager adds to its start to compare with the HEAD's size.
      const announced = play.ignoreRange ? file : file.subarray(start);
      // The extra bytes are left out of the announced length, so the manager's length check passes
      // and only its count of received bytes can catch them.
      const body = play.overrun
        ? Uint8Array.from([...announced, ...new Uint8Array(play.overrun).fill(0xee)])
        : announced;
      const step = play.chunk ?? 300;
      async function* chunks() {
        for (let i = 0; i < body.length; i += step) {
          if (signal.aborted) throw new DownloadError('cancel', 'cancelled');
          // Tests the offset at which the next chunk would begin: with steps of 300 and a cut at
          // 600, the chunks at 0 and 300 are delivered and the third attempt throws.
          if (play.cutAfter !== undefined && i >= play.cutAfter) throw new DownloadError('other', 'cut');
          yield body.subarray(i, Math.min(i + step, body.length));
        }
      }
      return { status: play.ignoreRange ? 200 : 206, contentLength: announced.length, chunks: chunks() };
    },
  };
  setRangeTransport(transport);
  return log;
}

const URL_A = 'http://h/v1/video/chunk/download/video_id?video_id=a';
const URL_B = 'http://h/v1/video/chunk/download/video_id?video_id=b';

/**
 * Two fields decide how a record is stored: "path" is the key it is replaced by, and "iuid" must
 * equal the logged-in doctor's id or nothing is saved.
 */
function record(id: string, iuid = 'd10001'): Record<string, unknown> {
  return {
    expertSeminarId: id,
    url: id === 'a' ? URL_A : URL_B,
    iuid,
    status: 0,
    progress: 0,
    path: `data:/${iuid}/${id}.mp4`,
  };
}

let files: ReturnType<typeof memoryFileStreams>;
const manager = () => DownLoadManage._getInstance;

beforeEach(() => {
  files = memoryFileStreams();
  setFileStreams(files);
  setPreferenceStore(memoryPreferences());
  // Without a session no record counts as owned, so the expectations on stored records would find
  // an empty list.
  getUserInfo().update({ auid: 'd10001' });
});

afterEach(() => {
  setFileStreams(capacitorFileStreams);
  setRangeTransport(fetchRangeTransport);
  setPreferenceStore(capacitorPreferences);
  getUserInfo().clear();
});

describe('download', () => {
  it('fetches a new file whole, saves it finished and calls done once', async () => {
    const log = fakeServer({ [URL_A]: SOURCE });
    const info = record('a');
    const done = vi.fn();
    const failed = vi.fn();
    await manager().download(URL_A, 'data:/d10001/a.mp4', info, { auid: 'd10001' }, { done, failed });
    expect(log).toEqual([`HEAD ${URL_A}`, `GET ${URL_A} bytes=0-`]);
    expect(files.files.get('data:/d10001/a.mp4')).toEqual(SOURCE);
    expect(done).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
    expect(info).toMatchObject({ status: 3, progress: 100, total: 1000, received: 1000 });
    expect(await readDownloadRecords()).toEqual([
      expect.objectContaining({ path: info.path, status: 3, progress: 100 }),
    ]);
    expect(manager().isRunning(URL_A)).toBe(false);
  });

  // With 400 bytes present the first 300-byte chunk reports 700: progress counts the bytes of the
  // file, not those of this reply.
  it('resumes a partial file from its length and ends with the source bytes', async () => {
    await files.append('data:/d10001/a.mp4', SOURCE.subarray(0, 400));
    const log = fakeServer({ [URL_A]: SOURCE });
    const info = record('a');
    const progress: number[] = [];
    await manager().download(URL_A, 'data:/d10001/a.mp4', info, undefined, {
      onReceiveProgress: (received) => progress.push(received),
    });
    expect(log[1]).toBe(`GET ${URL_A} bytes=400-`);
    expect(progress[0]).toBe(700);
    expect(info.total).toBe(1000);
    expect(files.files.get('data:/d10001/a.mp4')).toEqual(SOURCE);
  });

  // A 200 reply moves the start back to 0, and the 400 old bytes must be truncated before
  // appending; otherwise the file would end up with 1400 bytes.
  it('restarts from byte 0 when the server ignores the range', async () => {
    await files.append('data:/d10001/a.mp4', SOURCE.subarray(0, 400));
    fakeServer({ [URL_A]: SOURCE }, { ignoreRange: true });
    const info = record('a');
    await manager().download(URL_A, 'data:/d10001/a.mp4', info, undefined);
    expect(files.files.get('data:/d10001/a.mp4')).toEqual(SOURCE);
    expect(info).toMatchObject({ status: 3, total: 1000 });
  });

  it('does not fetch a file that is complete', async () => {
    await files.append('data:/d10001/a.mp4', SOURCE);
    const log = fakeServer({ [URL_A]: SOURCE });
    const done = vi.fn();
    const info = record('a');
    await manager().download(URL_A, 'data:/d10001/a.mp4', info, undefined, { done });
    expect(log).toEqual([`HEAD ${URL_A}`]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(info).toMatchObject({ status: 3, progress: 100 });
  });

  // Both cases end before any GET. A progress of −1 marks the failure, and the failed record is
  // saved as well as published.
  it.each(['error', 'no-size'] as const)('fails on a HEAD that %s, never done', async (head) => {
    const log = fakeServer({ [URL_A]: SOURCE }, { head });
    const done = vi.fn();
    const failed = vi.fn();
    const info = record('a');
    await manager().download(URL_A, 'data:/d10001/a.mp4', info, undefined, { done, failed });
    expect(log).toEqual([`HEAD ${URL_A}`]);
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(info).toMatchObject({ status: 4, progress: -1 });
    expect((await readDownloadRecords())[0]).toMatchObject({ status: 4 });
  });

  it('keeps the bytes of a cut transfer, marks it failed once, and the next call resumes', async () => {
    fakeServer({ [URL_A]: SOURCE }, { cutAfter: 600 });
    const failed = vi.fn();
    const info = record('a');
    await manager().download(URL_A, 'data:/d10001/a.mp4', info, undefined, { failed });
    expect(failed).toHaveBeenCalledTimes(1);
    expect(info).toMatchObject({ status: 4, progress: -1 });
    expect(files.files.get('data:/d10001/a.mp4')?.length).toBe(600);

    // The new server's log starts empty, so entry 0 is the HEAD and entry 1 the GET. The stored
    // failed record is replaced by path, hence one record at the end.
    const log = fakeServer({ [URL_A]: SOURCE });
    await manager().download(URL_A, 'data:/d10001/a.mp4', info, undefined);
    expect(log[1]).toBe(`GET ${URL_A} bytes=600-`);
    expect(files.files.get('data:/d10001/a.mp4')).toEqual(SOURCE);
    const stored = await readDownloadRecords();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ status: 3, progress: 100 });
  });

  it.each([
    // what was on the phone, what the server does, what is left of the file
    ['a padded file', 0, { changedTo: Uint8Array.from([...SOURCE, 1, 2, 3]) }, 0],
    ['a padded file, resumed', 400, { changedTo: Uint8Array.from([...SOURCE, 1, 2, 3]) }, 400],
    ['a shortened file', 0, { changedTo: SOURCE.subarray(0, 900) }, 0],
    ['a body past its own length', 0, { overrun: 50 }, 0],
    ['a body past its own length, resumed', 400, { overrun: 50 }, 400],
    // the whole file in place of the range replaces the part, so nothing of it is left
    ['a whole file for a range, past its length', 400, { ignoreRange: true, overrun: 10 }, 0],
  ] as const)('fails on %s and keeps only the bytes known good', async (_, had, play, left) => {
    if (had > 0) await files.append('data:/d10001/a.mp4', SOURCE.subarray(0, had));
    // Chunks of 100 make the count reach exactly 1000 before the surplus arrives as a chunk of its
    // own. Resumed at 400 with 50 bytes too many, the file grows to 1000, the next 50 would make
    // 1050, and it is cut back to 400.
    fakeServer({ [URL_A]: SOURCE }, { ...play, chunk: 100 });
    const done = vi.fn();
    const failed = vi.fn();
    const info = record('a');
    await manager().download(URL_A, 'data:/d10001/a.mp4', info, undefined, { done, failed });
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    // The total is the HEAD's size, set on the record before the reply's length is checked, so it
    // is 1000 even when the reply is refused.
    expect(info).toMatchObject({ status: 4, progress: -1, total: 1000 });
    expect(await readDownloadRecords()).toEqual([expect.objectContaining({ status: 4, total: 1000 })]);
    const kept = files.files.get('data:/d10001/a.mp4');
    // A reply refused on its length alone is turned down before anything is written, so a fresh
    // download may have no file; that counts as zero bytes.
    expect(kept ?? new Uint8Array(0)).toEqual(SOURCE.subarray(0, left));
  });

  it('never starts a running address twice', async () => {
    let open!: () => void;
    const log = fakeServer({ [URL_A]: SOURCE }, { gate: new Promise<void>((r) => (open = r)) });
    const first = manager().download(URL_A, 'data:/d10001/a.mp4', record('a'), undefined);
    const second = record('a');
    // The first call registers its address before its first await, so this one finds it and
    // returns at once. Were it to wait for the running task, the test would hang, since the gate
    // opens only afterwards.
    await manager().download(URL_A, 'data:/d10001/a.mp4', second, undefined);
    expect(second.status).toBe(0);
    open();
    await first;
    expect(log.filter((l) => l.startsWith('GET'))).toHaveLength(1);
  });

  // The path is checked before the file size or the HEAD is asked for, so the log stays empty, yet
  // the refusal still reaches the failed callback.
  it('refuses a path that leaves its folder', async () => {
    const log = fakeServer({ [URL_A]: SOURCE });
    const failed = vi.fn();
    const info = { ...record('a'), path: 'data:/d10001/../x.mp4' };
    await manager().download(URL_A, 'data:/d10001/../x.mp4', info, undefined, { failed });
    expect(log).toEqual([]);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('publishes a running task about ten times a second at most', async () => {
    // Only the clock and timeouts are faked; microtasks stay real because listeners are told
    // through them. With time standing still, the first running update goes out and the later ones
    // keep replacing a timeout that does not fire.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    try {
      fakeServer({ [URL_A]: new Uint8Array(100_000) }, { chunk: 100 });
      const seen: unknown[] = [];
      const stop = manager().subscribe((r) => seen.push(r.status));
      await manager().download(URL_A, 'data:/d10001/a.mp4', record('a'), undefined);
      await Promise.resolve();
      stop();
      // 1000 chunks in no time: the start, one progress, the end
      expect(seen.filter((s) => s === DownloadStatus.running).length).toBeLessThanOrEqual(2);
      expect(seen[0]).toBe(0);
      expect(seen.at(-1)).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('stored records', () => {
  it('keeps both records of two downloads running side by side', async () => {
    fakeServer({ [URL_A]: SOURCE, [URL_B]: SOURCE.subarray(0, 700) }, { chunk: 100 });
    const a = record('a');
    const b = record('b');
    // Both records are stored beforehand, and each task rewrites the whole list. Changes that
    // overlapped could lose the other task's result; replacing in place also keeps a before b.
    await SPUtils.setString('download', JSON.stringify([a, b]));
    await Promise.all([
      manager().download(URL_A, String(a.path), a, undefined),
      manager().download(URL_B, String(b.path), b, undefined),
    ]);
    const stored = await readDownloadRecords();
    expect(stored.map((r) => [r.path, r.status, r.total])).toEqual([
      [a.path, 3, 1000],
      [b.path, 3, 700],
    ]);
  });

  it('saves nothing for a record of another doctor, or after logout', async () => {
    fakeServer({ [URL_A]: SOURCE });
    await manager().download(URL_A, 'data:/d10002/a.mp4', record('a', 'd10002'), undefined);
    expect((await readDownloadRecords()).filter((r) => r.status === 3)).toEqual([]);

    // Second half: with nobody logged in the owner is empty and matches no record. The preference
    // is removed first so that nothing from the first half is counted.
    getUserInfo().clear();
    await SPUtils.remove('download');
    await manager().download(URL_B, 'data:/d10001/b.mp4', record('b'), undefined);
    expect((await readDownloadRecords()).filter((r) => r.status === 3)).toEqual([]);
  });

  it.each([
    ['nobody is logged in', undefined, []],
    ['another doctor is logged in', 'd10002', []],
    ['its doctor is logged in', 'd10001', [3]],
  ])(
    'with %s, a finished download is saved accordingly, whatever user map the caller gave',
    async (_, auid, saved) => {
      fakeServer({ [URL_A]: SOURCE });
      if (auid === undefined) getUserInfo().clear();
      else getUserInfo().update({ auid });
      // The record and the user map name "d10001" in each row, so only the session differs. The
      // transfer itself finishes regardless; just the saving depends on who is logged in.
      const info = record('a');
      await manager().download(URL_A, String(info.path), info, { auid: 'd10001', iuid: 'd10001' });
      expect(info.status).toBe(3);
      expect((await readDownloadRecords()).map((r) => r.status)).toEqual(saved);
    },
  );

  it.each([
    ['before its reply', false],
    ['while its bytes come', true],
  ])('a logout stops a running transfer %s and saves nothing of it', async (_, replied) => {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const log = fakeServer({ [URL_A]: SOURCE }, replied ? { chunk: 100 } : { gate });
    // A placeholder until the download has been started; the real function is assigned before the
    // first chunk can arrive.
    let logOut = () => {};
    const info = record('a');
    const seen: unknown[] = [];
    const stop = manager().subscribe((r) => seen.push(r.status));
    const task = manager().download(
      URL_A,
      String(info.path),
      info,
      { auid: 'd10001' },
      {
        onReceiveProgress: (received) => {
          // The third chunk of 100 is already on disk when this runs. The manager checks for the
          // abort right after the callback, so it stops there and the file keeps 300 bytes.
          if (received === 300) logOut();
        },
      },
    );
    logOut = () => {
      getUserInfo().clear();
      void SPUtils.remove('download');
    };
    if (!replied) {
      // Two log entries mean the GET was sent and is held at the gate. An earlier logout would be
      // caught by the check after the HEAD instead.
      await vi.waitFor(() => expect(log).toHaveLength(2));
      logOut();
      open();
    }
    await task;
    await Promise.resolve();
    stop();
    expect(manager().isRunning(URL_A)).toBe(false);
    expect(info.status).not.toBe(3);
    expect(seen).not.toContain(3);
    expect(files.files.get(String(info.path))?.length ?? 0).toBeLessThanOrEqual(300);
    expect(await readDownloadRecords()).toEqual([]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['empty', ''],
  ])('reads a preference that is %s as no records', async (_, text) => {
    await SPUtils.setString('download', text);
    expect(await readDownloadRecords()).toEqual([]);
  });

  // The three changes start without waiting for one another. Each must see the list its
  // predecessor left, or the last write would keep only its own record.
  it('runs changes one after the other', async () => {
    const adds = ['x', 'y', 'z'].map((id) =>
      changeDownloadRecords((records) => ({ records: withRecord(records, { path: id }), result: undefined })),
    );
    await Promise.all(adds);
    expect((await readDownloadRecords()).map((r) => r.path)).toEqual(['x', 'y', 'z']);
  });

  // The new record takes the place of the first match and later matches go, so p stays ahead of q;
  // an unknown path is added at the end.
  it('replaces a record by its path and drops a duplicate of it', () => {
    const list = [{ path: 'p', n: 1 }, { path: 'q' }, { path: 'p', n: 2 }];
    expect(withRecord(list, { path: 'p', n: 3 })).toEqual([{ path: 'p', n: 3 }, { path: 'q' }]);
    expect(withRecord(list.slice(1, 2), { path: 'r' })).toEqual([{ path: 'q' }, { path: 'r' }]);
  });
});

// Whole segments are compared after the scheme is stripped, so "." and ".." are refused, while
// "a%2E%2E.mp4" passes as an ordinary name because nothing is decoded.
it.each([
  ['data:/d10001/course-1.mp4', true],
  ['data:/d10001/../d10002/x.mp4', false],
  ['data:/./x.mp4', false],
  ['data:/d10001/a%2E%2E.mp4', true],
])('path %s is safe: %s', (path, safe) => {
  expect(isSafeFilePath(path)).toBe(safe);
});
