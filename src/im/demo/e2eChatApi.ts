// The demo chat's hooks on the window (src/im/demo/e2eChatHooks.ts), as the app and the
// end-to-end tests both see them. Types only and without imports, so the tests' compiler reads it too.
export interface E2eChatApi {
  /** Pushes the demo chat (`rounds` times the demo's rows); yields what it was popped with. */
  openDemo(options?: { rounds?: number }): Promise<unknown>;
  /** Gives a message row of the open demo a new send status; false when there is no such row. */
  setStatus(key: string, status: number): boolean;
  /** The video-call events fired on the bus since the demo opened. */
  events(): Array<{ tag: string; data: unknown }>;
}
