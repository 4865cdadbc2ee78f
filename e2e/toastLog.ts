import { expect, type Locator, type Page } from '@playwright/test';

// The text toasts a page has shown, each kept from the moment it is on screen. A toast may be
// closed again before a check could see it: the login page's SMS-code countdown goes on under the
// certification form and closes every toast at its next tick, so there a toast lasts up to a second.

/** Starts the record; call it before the page opens the app. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    window.__e2eToasts = shown;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          const boxes = node.matches('[data-testid="toast-text"]')
            ? [node]
            : Array.from(node.querySelectorAll('[data-testid="toast-text"]'));
          for (const box of boxes) if (box.checkVisibility()) shown.push(box.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const shownToasts = (page: Page): Promise<string[]> => page.evaluate(() => [...(window.__e2eToasts ?? [])]);

/** Taps the target and waits until a toast with exactly this text has been shown since the tap. */
export async function tapForToast(page: Page, target: Locator, text: string): Promise<void> {
  const before = (await shownToasts(page)).length;
  await target.click();
  await expect.poll(async () => (await shownToasts(page)).slice(before)).toContain(text);
}
