/*
 * Checks that discarding revokes an address only when saveDownloadedFile made it, and only once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { discardDownloadedFile, saveDownloadedFile } from './localFiles';

describe('downloaded files', () => {
  // Kept before the test overwrites them, so afterEach can put the originals back on the shared
  // URL object.
  const { createObjectURL, revokeObjectURL } = URL;
  afterEach(() => Object.assign(URL, { createObjectURL, revokeObjectURL }));

  it('revokes the blob: address of a saved download once, and nothing it did not make', async () => {
    let made = 0;
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: () => `blob:http://app/${(made += 1)}`, revokeObjectURL: revoke });
    const saved = await saveDownloadedFile(new Blob(['x']));
    // The first is a blob: address too, so the scheme alone must not lead to a revoke.
    for (const other of ['blob:http://app/picked', 'cache:/im/1.jpg', 'https://im.example/1.jpg']) {
      discardDownloadedFile(other);
    }
    expect(revoke).not.toHaveBeenCalled();
    discardDownloadedFile(saved);
    discardDownloadedFile(saved);
    expect(revoke).toHaveBeenCalledExactlyOnceWith(saved);
  });
});
