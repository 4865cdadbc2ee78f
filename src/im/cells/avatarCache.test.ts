import { describe, expect, it, vi } from 'vitest';
import { AvatarCache } from './avatarCache';

describe('AvatarCache', () => {
  it('keeps a bounded number of users, dropping the least recently asked', async () => {
    const download = vi.fn(async (user: string) => `blob:${user}`);
    const cache = new AvatarCache({ exists: async () => false, download, size: 2 });
    await cache.resolve('', 'a', true);
    await cache.resolve('', 'b', true);
    expect(cache.peek('', 'a', true)).toBe('blob:a'); // a is the latest now
    await cache.resolve('', 'c', true); // b goes
    expect(cache.peek('', 'b', true)).toBeUndefined();
    expect(cache.peek('', 'a', true)).toBe('blob:a');
    await cache.resolve('', 'a', true);
    await cache.resolve('', 'b', true);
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
    expect(cache.peek(undefined, 'a', false)).toBe('');
  });
});
