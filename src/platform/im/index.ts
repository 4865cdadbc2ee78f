import { settings } from '../../core/settings';
import type { ImClient } from './ImClient';
import { LocalImClient } from './LocalImClient';

export type { ImClient, ImSetup } from './ImClient';
export * from './ImTypes';

let client: ImClient | undefined;

/** The process-wide IM client, made on first use: the local service unless another is set. */
export function imClient(): ImClient {
  client ??= new LocalImClient({ url: settings.imServiceUrl });
  return client;
}

/** For a vendor adapter at start, and for tests. */
export function setImClient(next: ImClient | undefined): void {
  client = next;
}
