import type { Locator } from '@playwright/test';
import jsQR from 'jsqr';
import { expect } from './fixtures';

/** Reads the QR code of a shown picture: its pixels drawn on a canvas in the page, decoded here. */
export async function decodeQrImage(img: Locator): Promise<string | undefined> {
  await expect(img).toBeVisible();
  const pixels = await img.evaluate(async (node) => {
    const el = node as HTMLImageElement;
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(el, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}
