import { asBool, asText, isMap } from '../../core/readers';
import type { UpdatePlatform } from '../../platform/appInfo';

// The rules of the update offer: which published version is newer than the installed one, whether
// the installed one must be updated, which installer address may be downloaded, and the text of
// the download's progress overlay.

/** The installer file the update downloads. */
export const INSTALLER_FILE = 'quillon.apk';
export const DOWNLOAD_FAILED_TEXT = '下载失败！';

/**
 * Whether this build downloads installers over plain "http:" too: development and test builds get
 * theirs from the local backend; a release build takes "https:" addresses only.
 */
export const PLAIN_HTTP_INSTALLERS = import.meta.env.DEV || import.meta.env.MODE === 'test';

/** The parts of a version text as whole numbers without leading zeros; undefined when one is not. */
function versionParts(version: string): string[] | undefined {
  const parts = version.trim().split('.');
  if (!parts.every((part) => /^\d+$/.test(part))) return undefined;
  return parts.map((part) => part.replace(/^0+(?=\d)/, ''));
}

/** Compares two whole numbers written without leading zeros, of any length. */
function compareWhole(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Whether the published version is newer than the installed one: part by part from the first, as
 * whole numbers, a missing part counting as 0 (so "1.2.0" and "1.2.0.0" are the same version). A
 * version with a part that is not a whole number offers nothing.
 */
export function isNewerVersion(installed: string, published: string): boolean {
  const mine = versionParts(installed);
  const theirs = versionParts(published);
  if (!mine || !theirs) return false;
  for (let i = 0; i < Math.max(mine.length, theirs.length); i++) {
    const order = compareWhole(theirs[i] ?? '0', mine[i] ?? '0');
    if (order !== 0) return order > 0;
  }
  return false;
}

/** The version an entry of the version list publishes for the running platform. */
export function publishedVersion(entry: unknown, platform: UpdatePlatform): string | undefined {
  if (!isMap(entry)) return undefined;
  return asText(platform === 'ios' ? entry.iosVersion : entry.androidVersion);
}

/**
 * Whether the installed version must be updated: the "isMust" of the first entry that publishes
 * exactly the installed version text for this platform; false without one.
 */
export function isMustUpdate(list: readonly unknown[], installed: string, platform: UpdatePlatform): boolean {
  const entry = list.find((e) => publishedVersion(e, platform) === installed);
  return isMap(entry) && asBool(entry.isMust) === true;
}

/** What the update offers, or undefined when the installed version is the newest. */
export interface UpdateOffer {
  /** the release notes of the newest version */
  content: string;
  /** no "取消": the installed version must be updated */
  must: boolean;
}

/** The offer of a version list (newest first) for the installed version. */
export function updateOffer(
  list: readonly unknown[],
  installed: string,
  platform: UpdatePlatform,
): UpdateOffer | undefined {
  const newest = list[0];
  const published = publishedVersion(newest, platform);
  if (published === undefined || !isNewerVersion(installed, published)) return undefined;
  return {
    content: (isMap(newest) ? asText(newest.content) : undefined) ?? '',
    must: isMustUpdate(list, installed, platform),
  };
}

/**
 * The installer address of the update check's "data", or undefined when it names none this build
 * may download ("https:" only in a release build).
 */
export function installerAddress(data: unknown, plainHttp = PLAIN_HTTP_INSTALLERS): string | undefined {
  const text = isMap(data) ? asText(data.downloadURL)?.trim() : undefined;
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:' || (plainHttp && url.protocol === 'http:')) return url.toString();
  return undefined;
}

function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.floor(bytes / 1024)}KB`;
  return `${(Math.floor((bytes / (1024 * 1024)) * 10) / 10).toFixed(1)}MB`;
}

/**
 * The progress overlay's text for a report of (received, total) bytes: the whole percentage, cut
 * rather than rounded; without a known total, how much has arrived.
 */
export function progressText(received: number, total: number): string {
  const got = Number.isFinite(received) && received > 0 ? received : 0;
  if (!Number.isFinite(total) || total <= 0) return `正在下载${sizeText(got)}`;
  // received × 100 / total rather than received / total × 100: 29 of 100 bytes is 29 %, not 28
  const percent = Math.min(100, Math.trunc((got * 100) / total));
  return `正在下载${percent}%`;
}

/** The text before the first report. */
export const PROGRESS_START_TEXT = progressText(0, 1);
