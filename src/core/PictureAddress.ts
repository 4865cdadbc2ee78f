import { Api } from './Api';
import { currentHost } from './Environment';
import { asText } from './readers';
import { pathSegment } from './pathSegment';

// Where a picture comes from: the network, one of the app's own images, or a local file.

/**
 * Whether a picture or avatar text names a network address rather than a local file: a text that
 * contains "http://" anywhere, or one that begins with "https://" (either in any case). The app's
 * own local files are never network addresses, even when they carry their page's origin:
 * "blob:http://…" (a download or a picked file in the browser), "data:…" and "file:…".
 * Every place that chooses between the network and a file (picture bubble, avatar, gallery)
 * asks this one rule.
 */
export function isNetworkAddress(path: string | null | undefined): boolean {
  if (typeof path !== 'string') return false;
  if (/^(blob|data|file):/i.test(path)) return false;
  return /http:\/\//i.test(path) || /^https:\/\//i.test(path);
}

/** What a picture shows: one of the app's images, a network picture, or a local file. */
export type PictureSource =
  { kind: 'asset'; path: string } | { kind: 'network'; url: string } | { kind: 'file'; path: string };

/** What a gallery page shows for an address: a network picture (zoomable), an app image, a file. */
export function galleryPictureSource(address: string): PictureSource {
  if (isNetworkAddress(address)) return { kind: 'network', url: address };
  return address.startsWith('images') ? { kind: 'asset', path: address } : { kind: 'file', path: address };
}

/**
 * The address of a picture stored by the backend under its file name (or file id), on the host in
 * force at the call; "" (or no text at all) names no picture and gives "".
 */
export function pictureAddress(fileName: unknown): string {
  const name = asText(fileName) ?? '';
  return name === '' ? '' : `${currentHost()}${Api.getPicture}${pathSegment(name)}`;
}
