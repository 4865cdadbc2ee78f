// Test hooks that test builds of the app put on window (src/app/e2eHooks.tsx).
export {};

declare global {
  interface Window {
    __e2e?: { pushProbe(): Promise<unknown>; pushBroken(): Promise<unknown> };
    /** the text toasts shown so far, oldest first (set by e2e/toastLog.ts, not by the app) */
    __e2eToasts?: string[];
    /** downloads, sharing and favourites (src/views/me/favourites/e2eDownloadHooks.tsx) */
    __e2eDownloads?: {
      records(): Promise<Array<Record<string, unknown>>>;
      file(path: string): Promise<{ size: number; sha256: string } | null>;
      events(): string[];
      openFavourites(): Promise<unknown>;
    };
  }
}
