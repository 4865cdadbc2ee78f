/*
 * Runs AvatarCache against stub functions handed to its constructor, so neither real files nor the
 * IM service take part. Each case builds its own cache, awaits resolve to fill it, then reads the
 * kept answer through peek, which starts no work. The call lists of the mocks show which asks were
 * answered from the cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { AvatarCache } from './avatarCache';

describe('AvatarCache', () => {
  it('keeps a bounded number of users, dropping the least recently asked', async () => {
    const download = vi.fn(async (user: string) => `blob:${user}`);
    const cache = new AvatarCache({ exists: async () => false, download, size: 2 });
    await cache.resolve('', 'a', true);
    await cache.resolve('', 'b', true);
    // This peek is part of the scenario: reading a moves it behind b, so adding c to a full cache
    // of two drops b. Without it a would be the one dropped.
    expect(cache.peek('', 'a', true)).toBe('blob:a'); // a is the latest now
    await cache.resolve('', 'c', true); // b goes
    expect(cache.peek('', 'b', true)).toBeUndefined();
    expect(cache.peek('', 'a', true)).toBe('blob:a');
    await cache.resolve('', 'a', true);
    await cache.resolve('', 'b', true);
    // The second ask for a is served from the cache, while b has to be downloaded again.
    expect(download.mock.calls.map(([user]) => user)).toEqual(['a', 'b', 'c', 'b']);
  });

  it('treats a download that throws at once like a failed one', async () => {
    const cache = new AvatarCache({
      exists: async () => false,
      download: () => {
        throw new Error('no client');
      },
    });
    await expect(cache.resolve(undefined, 'a', false)).resolves.toBe('');
    // The failure is kept as a known answer, so peek gives "" and not undefined, which would mean
    // still pending.
    expect(cache.peek(undefined, 'a', false)).toBe('');
  });

  it('shows an app file through an address the web view loads, read once per icon', async () => {
    const display = vi.fn(async (path: string) => `blob:shown-${path}`);
    const download = vi.fn(async () => 'blob:thumb');
    const cache = new AvatarCache({
      exists: async (path) => path === 'cache:/avatar-d1.png',
      display,
      download,
    });
    await expect(cache.resolve('cache:/avatar-d1.png', 'd1', true)).resolves.toBe(
      'blob:shown-cache:/avatar-d1.png',
    );
    expect(cache.peek('cache:/avatar-d1.png', 'd1', true)).toBe('blob:shown-cache:/avatar-d1.png');
    await cache.resolve('cache:/avatar-d1.png', 'd1', true);
    // a file that is not there: the IM thumbnail
    await expect(cache.resolve('cache:/gone.png', 'd1', true)).resolves.toBe('blob:thumb');
    // The missing icon never reaches display, because exists answers false first.
    expect(display.mock.calls).toEqual([['cache:/avatar-d1.png']]);
  });
});
