import type { Locator, Page } from '@playwright/test';
import { Canvas, encodePng } from '../devserver/png';
import type { DevApi, LoggedRequest } from './fixtures';

// The steps the launch forms' specs (the clinic order, the remote consultation) share: a picture
// to pick, the album sheet, the toasts, the order creations and a settled screenshot.

/** Both kinds of order are made by one POST of the backend. */
export const ORDER_CREATE = '/ms-vemo/v1/mdt_order';

/** The POSTs that asked for an order. */
export async function orderCreates(api: DevApi): Promise<LoggedRequest[]> {
  return (await api.requests(ORDER_CREATE)).filter((r) => r.method === 'POST');
}

/** A small picture of one colour, as the file chooser takes it. */
export function pngFile(
  rgb: [number, number, number],
  name = 'report.png',
): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: 'image/png', buffer: encodePng(new Canvas(64, 48, rgb)) };
}

/** The toast showing `text`. */
export const toastWith = (page: Page, text: string): Locator =>
  page.getByTestId('toast-text').filter({ hasText: text });

/** Taps `add`, then "相册" in the source sheet (`sheet`, the page by default), and hands over `file`. */
export async function pickFromAlbum(
  page: Page,
  add: Locator,
  file: ReturnType<typeof pngFile>,
  sheet: Page | Locator = page,
): Promise<void> {
  await add.click();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(file);
}

/** A screenshot once the page transitions have ended. */
export async function settledShot(page: Page, path: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path });
}
