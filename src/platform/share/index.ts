import type { ShareClient } from './ShareClient';
import { WebShareClient } from './WebShareClient';

export * from './ShareClient';

let client: ShareClient | undefined;

/** The share client of the run (the web one unless a phone adapter was installed). */
export function shareClient(): ShareClient {
  client ??= new WebShareClient();
  return client;
}

/** For a phone adapter at start, and for tests. */
export function setShareClient(next: ShareClient | undefined): void {
  client = next;
}
