import { appFiles } from './files';

// The installer of an app update. On a phone the system's package installer takes the downloaded
// file; a browser has none, so the web implementation only reports that the file is ready.

/** A file handed to the installer. */
export interface InstallerReady {
  path: string;
  /** milliseconds since 1970 */
  at: number;
}

export interface Installer {
  /**
   * The full path of the installer file in the folder "Download" of the app's files; the folder
   * and an empty file of that name are made when missing.
   */
  apkPath(fileName: string): Promise<string>;
  /** Opens the downloaded file with the system, which starts the installation. */
  open(path: string): Promise<void>;
}

const readyListeners = new Set<(ready: InstallerReady) => void>();

/** Told of every file the web installer reports ready (test builds watch it). */
export function onInstallerReady(listener: (ready: InstallerReady) => void): () => void {
  readyListeners.add(listener);
  return () => {
    readyListeners.delete(listener);
  };
}

export const webInstaller: Installer = {
  async apkPath(fileName) {
    const path = `${await appFiles().documentsDirectory()}Download/${fileName}`;
    if (!(await appFiles().exists(path))) await appFiles().writeBytes(path, new Uint8Array(0));
    return path;
  },
  async open(path) {
    console.info(`[installer] ${path} is ready to install`);
    const ready = { path, at: Date.now() };
    for (const listener of [...readyListeners]) listener(ready);
  },
};

let installer: Installer = webInstaller;

export function appInstaller(): Installer {
  return installer;
}

/** For a phone adapter at start, and for tests. */
export function setAppInstaller(next: Installer): void {
  installer = next;
}
