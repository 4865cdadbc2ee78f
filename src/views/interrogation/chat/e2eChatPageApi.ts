// The patient chat's test hook on the window (e2eChatPageHooks.ts), as the app and the
// end-to-end tests both see it. Types only and without imports, so the tests' compiler reads it too.
export interface E2eChatPageApi {
  /** Opens "/MessagePage" with its argument map (as a notification or an order list does). */
  open(args: Record<string, unknown>): Promise<unknown>;
  /** Loads the chat's code, as the order lists and the message centre do while they show. */
  warm(): Promise<void>;
  /**
   * The benchmark's conversion: `count` IM messages of mixed kinds turned into the chat's rows
   * (labels included), as a loaded history is; yields the milliseconds and the rows made.
   */
  convert(count: number): { ms: number; rows: number };
}
