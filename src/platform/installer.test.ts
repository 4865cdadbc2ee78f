/*
 * Runs the web installer against an in-memory file store that records the size of each file. The
 * first test tells a newly made file from an untouched one by that size, the second follows the
 * ready listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorFiles, setAppFiles, type AppFiles } from './files';
import { onInstallerReady, webInstaller } from './installer';

/**
 * Files that exist from the start count as 10 bytes, so a later size of 0 can only come from a
 * write.
 */
function memoryFiles(existing: string[] = []): AppFiles & { written: Map<string, number> } {
  const written = new Map<string, number>(existing.map((p) => [p, 10]));
  return {
    written,
    temporaryDirectory: async () => 'cache:/',
    documentsDirectory: async () => 'data:/',
    writeBytes: async (path, bytes) => {
      written.set(path, bytes.length);
    },
    exists: async (path) => written.has(path),
  };
}

// The file store is shared by the module, so the real one is put back after each test.
afterEach(() => setAppFiles(capacitorFiles));

describe('web installer', () => {
  it('keeps the installer in "Download", made empty when missing and left alone when there', async () => {
    const files = memoryFiles();
    setAppFiles(files);
    expect(await webInstaller.apkPath('quillon.apk')).toBe('data:/Download/quillon.apk');
    expect(files.written.get('data:/Download/quillon.apk')).toBe(0);

    // A size still at 10 proves that apkPath did not overwrite a finished download with an empty
    // file.
    const downloaded = memoryFiles(['data:/Download/quillon.apk']);
    setAppFiles(downloaded);
    expect(await webInstaller.apkPath('quillon.apk')).toBe('data:/Download/quillon.apk');
    expect(downloaded.written.get('data:/Download/quillon.apk')).toBe(10);
  });

  it('only reports that the file is ready', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const ready = vi.fn();
    const stop = onInstallerReady(ready);
    await webInstaller.open('data:/Download/quillon.apk');
    // After stop() the second open must not reach the listener, so just the first path is
    // recorded.
    stop();
    await webInstaller.open('data:/Download/other.apk');
    expect(ready.mock.calls.map(([r]) => r.path)).toEqual(['data:/Download/quillon.apk']);
  });
});
