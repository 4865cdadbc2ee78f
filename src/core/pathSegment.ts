/**
 * One path segment (or query value), percent-encoded: an id such as "a/b" stays one segment, and
 * a segment of dots only ("." or "..") has its dots written as "%2E" so that it names itself, not
 * the folder or its parent. Every id that goes into an address goes through here.
 */
export function pathSegment(value: string | number): string {
  const encoded = encodeURIComponent(String(value));
  return /^\.+$/.test(encoded) ? encoded.replace(/\./g, '%2E') : encoded;
}

/**
 * Whether an address keeps every path segment it was built with. A web view's URL parser treats
 * "%2E" like "." and folds "/x/%2E%2E/y" into "/y", so an address with a dot segment cannot leave
 * through it unchanged: such a request must not be sent at all.
 */
export function keepsItsSegments(address: string): boolean {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(address);
  if (!match) return true;
  const raw = match[1] ?? '';
  return !raw.split('/').some((segment) => /^(\.|%2e){1,2}$/i.test(segment));
}

/**
 * An address built from outside values, as it may be used outside the HTTP client (a picture, a
 * stream, a player, a download): the address itself, or "" when one of its path segments is a dot
 * segment that the web view would fold onto another resource. The HTTP client refuses such
 * addresses by itself; every other user of an address asks here.
 */
export function keptAddress(address: string): string {
  return keepsItsSegments(address) ? address : '';
}
