import type { Page } from '@playwright/test';

// The microphone streams a page's voice recorder wires into its audio graph. A take starts right
// after, once the microphone and the audio engine are open, which on a loaded machine may be a
// good part of a second after the press: a spec times a hold from here, not from the press.

declare global {
  interface Window {
    /** how many microphone streams have been wired up (counted by the specs, not the app) */
    __e2eMicrophones?: number;
  }
}

/** Starts counting; call it before the page opens the app. */
export async function countMicrophones(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const wire = AudioContext.prototype.createMediaStreamSource;
    window.__e2eMicrophones = 0;
    AudioContext.prototype.createMediaStreamSource = function (stream: MediaStream) {
      window.__e2eMicrophones = (window.__e2eMicrophones ?? 0) + 1;
      return wire.call(this, stream);
    };
  });
}

export const microphonesWired = (page: Page): Promise<number> =>
  page.evaluate(() => window.__e2eMicrophones ?? 0);

/** Waits until one more microphone than `before` has been wired up. */
export async function nextMicrophone(page: Page, before: number): Promise<void> {
  await page.waitForFunction((n) => (window.__e2eMicrophones ?? 0) > n, before);
}
