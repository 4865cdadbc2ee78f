// The IM hooks a test build puts on the window (src/im/e2eImHooks.ts), as the app and the
// end-to-end tests both see them. Types only and without imports, so the tests' compiler reads
// it too; `M` is a message and `C` the conversation list as each side types them.
export interface E2eImApi<M, C> {
  login(auid: string): Promise<void>;
  myInfo(): Promise<unknown>;
  received(): M[];
  conversations(): Promise<C>;
  allUnreadCount(): Promise<number>;
  resetUnread(userName: string, appKey?: string): Promise<void>;
  sendText(text: string, userName: string, appKey?: string): Promise<unknown>;
  setAlias(alias: string): Promise<unknown>;
  setSession(token: string, info: Record<string, unknown>): void;
  clearSession(): void;
}
