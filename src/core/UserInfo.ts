import { useSyncExternalStore } from 'react';

export type RecordMap = Record<string, unknown>;

export interface UserInfoSnapshot {
  readonly token: string;
  readonly info: RecordMap;
  readonly authInfo: RecordMap;
}

/**
 * The session: access token, the user and doctor record and the certification record. One
 * instance lives for the whole run. The maps are held as the backend sent them; observers are
 * told synchronously after every change.
 */
export class UserInfo {
  private snapshot: UserInfoSnapshot = { token: '', info: {}, authInfo: {} };
  private listeners = new Set<() => void>();

  get token(): string {
    return this.snapshot.token;
  }

  get info(): RecordMap {
    return this.snapshot.info;
  }

  get authInfo(): RecordMap {
    return this.snapshot.authInfo;
  }

  setToken(token?: string | null): void {
    this.set({ ...this.snapshot, token: token ?? '' });
  }

  update(info?: RecordMap | null): void {
    this.set({ ...this.snapshot, info: info ?? {} });
  }

  updateAuth(authInfo?: RecordMap | null): void {
    this.set({ ...this.snapshot, authInfo: authInfo ?? {} });
  }

  clear(): void {
    this.set({ token: '', info: {}, authInfo: {} });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): UserInfoSnapshot => this.snapshot;

  private set(next: UserInfoSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

let session: UserInfo | undefined;

/** The one session of the run, made on first lookup. */
export function getUserInfo(): UserInfo {
  session ??= new UserInfo();
  return session;
}

/** Subscribes a screen to the session; it re-renders after every change. */
export function useUserInfo(): UserInfoSnapshot {
  const store = getUserInfo();
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
