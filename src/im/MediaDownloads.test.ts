/*
 * Checks the order, sharing and cache bound of the media queue against a download function whose
 * promises end on command. A hold calls the fake download before it returns if a slot is free, so
 * tests read `started` without waiting. Ending a download then passes through the queue's promise
 * callbacks, which may discard files and start the next one; `finish` and `fail` wait for that. A
 * key can be ended only while its download runs, so tests must end downloads in an order the queue
 * allows.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaDownloads, type MediaKind, type MediaRequest } from './MediaDownloads';

/** Fake downloads that end when the test says so; each makes a new file name. */
function fakeQueue(options: { concurrency?: number; cacheSize?: number } = {}) {
  // Keyed like the queue's own entries, `kind:messageId`. A key is present only while its download
  // runs.
  const pending = new Map<string, { resolve(file: string): void; reject(error: Error): void }>();
  const started: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  let made = 0;
  const download = vi.fn(
    (request: MediaRequest) =>
      new Promise<string>((resolve, reject) => {
        const key = `${request.kind}:${request.messageId}`;
        started.push(key);
        inFlight += 1;
        maxInFlight = Math.max(maxInFlight, inFlight);
        // Runs before the promise settles: the removed key is what lets `finishAll` reach an empty
        // map.
        const end = () => {
          inFlight -= 1;
          pending.delete(key);
        };
        pending.set(key, {
          resolve: (file) => {
            end();
            resolve(file);
          },
          reject: (error) => {
            end();
            reject(error);
          },
        });
      }),
  );
  const discard = vi.fn<(file: string) => void>();
  // Spreads only the options a test gave, so an omitted one keeps the queue's default of 4
  // downloads or 48 files.
  const queue = new MediaDownloads({ download, discard, ...options });
  // A timer fires after the pending promise callbacks, so the queue has done its bookkeeping and
  // started the next download by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    queue,
    download,
    discard,
    started,
    // A getter, because a plain property would copy the number as it stood when the object was
    // built: 0.
    get maxInFlight() {
      return maxInFlight;
    },
    /** ends the download of that key with a fresh file name */
    async finish(key: string) {
      // The counter makes a second download of the same key yield a different name, so a shared
      // file can be told from a repeated one.
      made += 1;
      pending.get(key)?.resolve(`blob:app/${key}#${made}`);
      await settle();
    },
    async fail(key: string) {
      pending.get(key)?.reject(new Error('gone'));
      await settle();
    },
    /** ends whatever runs, until nothing does */
    async finishAll() {
      // Reads the map afresh on each round, since ending one download may have started a queued
      // one under a new key.
      while (pending.size > 0) await this.finish([...pending.keys()][0] ?? '');
    },
  };
}

const req = (messageId: string, kind: MediaKind = 'original'): MediaRequest => ({
  kind,
  messageId,
  userName: 'p20001',
  appKey: 'pat',
});

describe('media downloads: turns', () => {
  it('runs at most four at a time and starts the next as one ends, in the order asked', async () => {
    const q = fakeQueue();
    const holds = Array.from({ length: 10 }, (_, i) => q.queue.hold(req(`m${i}`)));
    expect(q.started).toEqual(['original:m0', 'original:m1', 'original:m2', 'original:m3']);
    expect(q.queue.stats).toMatchObject({ running: 4, queued: 6 });
    await q.finish('original:m2');
    expect(q.started.at(-1)).toBe('original:m4');
    await q.finishAll();
    expect(q.maxInFlight).toBe(4);
    expect(q.started).toHaveLength(10);
    await expect(holds[9]?.file).resolves.toMatch(/^blob:app\/original:m9#/);
  });

  it('starts what is on screen first; a picture scrolled away falls back to its turn', async () => {
    const q = fakeQueue({ concurrency: 1 });
    // Takes the single slot, so the requests below have to wait and their order is decided by the
    // queue.
    q.queue.hold(req('busy'));
    const a = q.queue.hold(req('a'));
    const b = q.queue.hold(req('b'));
    q.queue.hold(req('c'), { visible: true });
    b.setVisible(true);
    b.setVisible(false);
    a.setVisible(true);
    await q.finish('original:busy');
    // With one slot, the last key started is the one running. These three calls end a, c and b in
    // turn.
    await q.finish(q.started.at(-1) ?? '');
    await q.finish(q.started.at(-1) ?? '');
    await q.finish(q.started.at(-1) ?? '');
    // what is on screen in the order asked for, then b, which is back in its turn
    expect(q.started).toEqual(['original:busy', 'original:a', 'original:c', 'original:b']);
  });

  it('a request that everybody released before its turn never starts', async () => {
    const q = fakeQueue({ concurrency: 1 });
    q.queue.hold(req('busy'));
    const gone = q.queue.hold(req('gone'));
    gone.release();
    // A second release must change nothing: the key may by then belong to a newer request.
    gone.release();
    q.queue.hold(req('next'));
    await q.finish('original:busy');
    expect(q.started).toEqual(['original:busy', 'original:next']);
  });
});

describe('media downloads: sharing', () => {
  it('downloads each message and kind once, however many ask, also after it ended', async () => {
    const q = fakeQueue();
    const first = q.queue.hold(req('m1'));
    const second = q.queue.hold(req('m1'), { visible: true });
    // The kind is part of the key, so the voice of m1 is a second download beside its picture.
    const voice = q.queue.hold(req('m1', 'voice'));
    await q.finish('original:m1');
    const third = q.queue.hold(req('m1'));
    const file = await first.file;
    expect(await second.file).toBe(file);
    expect(await third.file).toBe(file);
    expect(q.started).toEqual(['original:m1', 'voice:m1']);
    voice.release();
  });

  it('a failed download reaches its holders, keeps nothing and is tried again for the next', async () => {
    const q = fakeQueue();
    const hold = q.queue.hold(req('m1'));
    // The rejection happens before the test attaches a handler below; the queue's own empty catch
    // keeps it from counting as unhandled.
    await q.fail('original:m1');
    await expect(hold.file).rejects.toThrow('gone');
    hold.release();
    const again = q.queue.hold(req('m1'));
    await q.finish('original:m1');
    await expect(again.file).resolves.toMatch(/^blob:/);
    expect(q.download).toHaveBeenCalledTimes(2);
    expect(q.discard).not.toHaveBeenCalled();
  });

  it('a failure nobody waits for is no unhandled rejection', async () => {
    const q = fakeQueue();
    // The download is already running when released, so it goes on and fails with no holder. There
    // is no assertion because Vitest itself fails a run on an unhandled rejection.
    q.queue.hold(req('m1')).release();
    await q.fail('original:m1');
  });
});

describe('media downloads: files given back', () => {
  it('gives a file back once its last holder lets go, never before', async () => {
    const q = fakeQueue({ cacheSize: 0 });
    const cell = q.queue.hold(req('m1'), { visible: true });
    const gallery = q.queue.hold(req('m1'));
    await q.finish('original:m1');
    const file = await cell.file;
    cell.release();
    expect(q.discard).not.toHaveBeenCalled();
    gallery.release();
    // Discarding happens inside `release`, so no settling is needed first.
    expect(q.discard).toHaveBeenCalledExactlyOnceWith(file);
    // the next ask downloads it again
    q.queue.hold(req('m1'));
    expect(q.download).toHaveBeenCalledTimes(2);
  });

  it('a download that ends after everybody let go is given back at once when nothing may be kept', async () => {
    const q = fakeQueue({ cacheSize: 0 });
    q.queue.hold(req('m1')).release();
    await q.finish('original:m1');
    expect(q.discard).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/original:m1/));
  });

  it('keeps the latest files up to the bound and gives back the least recently used', async () => {
    const q = fakeQueue({ cacheSize: 3 });
    const files: string[] = [];
    for (const id of ['a', 'b', 'c', 'd']) {
      const hold = q.queue.hold(req(id));
      await q.finish(`original:${id}`);
      files.push(await hold.file);
      hold.release();
    }
    // a went as d's download ended, while d was still held: four files against a bound of three,
    // with a first among the unheld.
    expect(q.discard.mock.calls).toEqual([[files[0]]]); // a
    // b is used again: c is now the oldest
    q.queue.hold(req('b')).release();
    // Released while running, e becomes unheld when it ends. The unheld order is then c, d, b, e,
    // and the fourth file pushes out c.
    q.queue.hold(req('e')).release();
    await q.finish('original:e');
    expect(q.discard.mock.calls).toEqual([[files[0]], [files[2]]]);
    expect(q.queue.stats.kept).toBe(3);
    // Five downloads for a to e: holding b again was served from the cache.
    expect(q.download).toHaveBeenCalledTimes(5);
  });

  it('never gives back a file that something still holds, even past the bound', async () => {
    const q = fakeQueue({ cacheSize: 2 });
    const holds = ['a', 'b', 'c', 'd'].map((id) => q.queue.hold(req(id)));
    await q.finishAll();
    expect(q.queue.stats.kept).toBe(4);
    expect(q.discard).not.toHaveBeenCalled();
    holds[1]?.release();
    // b is the only unheld file, so it goes at once. The count stays at 3, above the bound of 2,
    // because the rest are held.
    expect(q.discard).toHaveBeenCalledExactlyOnceWith(await holds[1]?.file);
    expect(q.queue.stats.kept).toBe(3);
  });
});
