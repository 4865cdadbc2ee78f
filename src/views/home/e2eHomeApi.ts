// The main page's hooks a test build puts on the window (src/views/home/e2eHomeHooks.ts), as the
// app and the end-to-end tests both see them. Types only and without imports, so the tests'
// compiler reads it too.

export interface E2eBusEvent {
  tag: string;
  /** the data as JSON (messages lose nothing the tests read) */
  data: unknown;
}

export type E2eCallState = 'idle' | 'creating' | 'running' | 'closing';

export interface E2eHomeApi {
  /** Fires a bus event, e.g. fire('videostart', {channel: 'o-1'}). */
  fire(tag: string, data?: unknown): void;
  /**
   * Fires "IMMessageReceive" with a custom message from a patient, as the main page re-fires what
   * the IM service delivers; the payload goes into its custom object (or its extras).
   */
  imMessage(customObject: Record<string, unknown>, extras?: Record<string, unknown>): void;
  /** Every bus event since the app loaded, oldest first (optionally only these tags). */
  events(tags?: string[]): E2eBusEvent[];
  /** The call window's state. */
  callState(): E2eCallState;
  /** The installer files handed to the system, oldest first. */
  installed(): Array<{ path: string; at: number }>;
}
