import { isNativeShell } from './nativeShell';

/**
 * Whether the app's requests leave through the phone's native HTTP stack. In a browser (and the
 * web view's own transport) the page may not set some request headers, "accept-encoding" among
 * them; the native stack sends them as asked.
 */
export function nativeTransport(): boolean {
  return isNativeShell();
}
