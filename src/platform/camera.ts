import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';

// One picture from the photo album or the camera, through Capacitor Camera. On the phones it opens
// the system's album or camera; its web implementation opens the browser's file chooser (with the
// camera offered first where the device has one).

/** Where a picture comes from. */
export type PictureSource = 'album' | 'camera';

/** How the plugin says the user closed the album or the camera without a picture. */
export function isCancelled(error: unknown): boolean {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** The picked picture's file: the device path on the phones, a blob: address in the browser. */
export function photoFile(photo: Pick<Photo, 'path' | 'webPath'>): string | null {
  return photo.path || photo.webPath || null;
}

/** The plugin's call, replaceable in tests. */
type GetPhoto = typeof Camera.getPhoto;

let getPhoto: GetPhoto = (options) => Camera.getPhoto(options);

export function setGetPhoto(next: GetPhoto | null): void {
  getPhoto = next ?? ((options) => Camera.getPhoto(options));
}

/**
 * What the picker may do to the picture: cap its width and height (pixels), recompress it (JPEG
 * quality 0–100).
 */
export interface PictureLimits {
  width?: number;
  height?: number;
  quality?: number;
}

/**
 * Lets the user pick one picture, as the picker delivers it (no size or quality asked unless the
 * limits say). Yields its file, or null when the user cancels; rejects when the picker fails (for
 * example when access is refused).
 */
export async function pickPicture(source: PictureSource, limits: PictureLimits = {}): Promise<string | null> {
  try {
    const photo = await getPhoto({
      ...limits,
      source: source === 'album' ? CameraSource.Photos : CameraSource.Camera,
      resultType: CameraResultType.Uri,
      // in the browser: the file chooser, not the PWA camera element the app does not ship
      webUseInput: true,
    });
    return photoFile(photo);
  } catch (error) {
    if (isCancelled(error)) return null;
    throw error;
  }
}
