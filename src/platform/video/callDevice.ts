import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

// What a call needs of the phone besides the engine: the display kept on, and the folder of the
// engine's log file.

/** The part of the Screen Wake Lock API used here. */
interface WakeLockLike {
  request(type: 'screen'): Promise<{ release(): Promise<void> }>;
}

let holders = 0;
let sentinel: Promise<{ release(): Promise<void> } | null> | null = null;
let watching = false;

function wakeLock(): WakeLockLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

function lock(): void {
  const api = wakeLock();
  if (!api || sentinel) return;
  sentinel = api.request('screen').catch(() => null);
}

function unlock(): void {
  const held = sentinel;
  sentinel = null;
  void held?.then((s) => s?.release().catch(() => undefined));
}

/**
 * Keeps the display on until the returned function is called (once is enough; more calls do
 * nothing). Several holders share one lock, which goes with the last of them.
 */
export function keepDisplayOn(): () => void {
  holders += 1;
  lock();
  if (!watching && typeof document !== 'undefined') {
    watching = true;
    // the browser drops the lock while the page is hidden: take it again on return
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || holders === 0) return;
      sentinel = null;
      lock();
    });
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) unlock();
  };
}

/** How many holders keep the display on (for tests). */
export function displayHolders(): number {
  return holders;
}

/** The external storage directory's path on Android; null where there is none (iOS, the web). */
export async function externalStorageDirectory(): Promise<string | null> {
  if (Capacitor.getPlatform() !== 'android') return null;
  try {
    const { uri } = await Filesystem.getUri({ directory: Directory.ExternalStorage, path: '' });
    return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  } catch {
    return null;
  }
}
