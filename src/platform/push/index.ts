import { settings } from '../../core/settings';
import { LocalPushClient } from './LocalPushClient';
import type { PushClient } from './PushClient';

export type * from './PushClient';

let client: PushClient | undefined;

/** The process-wide push client, made on first use: the local service unless another is set. */
export function pushClient(): PushClient {
  client ??= new LocalPushClient({ url: pushServiceUrl(settings.imServiceUrl) });
  return client;
}

/** For a vendor adapter at start, and for tests. */
export function setPushClient(next: PushClient | undefined): void {
  client = next;
}

/** The local push service sits beside the IM service: ws://host:port/im → ws://host:port/push */
export function pushServiceUrl(imUrl: string): string {
  try {
    return new URL('./push', imUrl).toString();
  } catch {
    return '';
  }
}
