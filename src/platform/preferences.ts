import { isNativeShell } from './nativeShell';

/** The key-value store behind SPUtils. Values are texts; typing is SPUtils' business. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  /** The value read at once: only a store that can (web storage, memory) has it. */
  getNow?(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

// Capacitor Preferences on the phone: the native store, asked through the bridge. Its plug-in
// loads with the first read, so the first screen does not carry it.
const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

export const capacitorPreferences: PreferenceStore = {
  async get(key) {
    return (await (await plugin()).get({ key })).value;
  },
  async set(key, value) {
    await (await plugin()).set({ key, value });
  },
  async remove(key) {
    await (await plugin()).remove({ key });
  },
  async keys() {
    return (await (await plugin()).keys()).keys;
  },
  async clear() {
    await (await plugin()).clear();
  },
};

/**
 * The browser's store: web storage under the very keys Capacitor Preferences gives them in a
 * browser ("CapacitorStorage." and the key), so what was stored before is read back; read at once.
 */
const WEB_PREFIX = 'CapacitorStorage.';

function webKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < window.localStorage.length; i += 1) {
    const key = window.localStorage.key(i);
    if (key !== null && key.startsWith(WEB_PREFIX)) keys.push(key);
  }
  return keys;
}

export const webPreferences: PreferenceStore = {
  getNow(key) {
    return window.localStorage.getItem(WEB_PREFIX + key);
  },
  async get(key) {
    return window.localStorage.getItem(WEB_PREFIX + key);
  },
  async set(key, value) {
    window.localStorage.setItem(WEB_PREFIX + key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(WEB_PREFIX + key);
  },
  async keys() {
    return webKeys().map((key) => key.slice(WEB_PREFIX.length));
  },
  async clear() {
    for (const key of webKeys()) window.localStorage.removeItem(key);
  },
};

/** An in-memory store for tests. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferenceStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getNow(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async get(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
    async keys() {
      return [...data.keys()];
    },
    async clear() {
      data.clear();
    },
  };
}

let store: PreferenceStore | undefined;

/** The phone's native store in the app, web storage in a browser. */
export function preferenceStore(): PreferenceStore {
  store ??= isNativeShell() ? capacitorPreferences : webPreferences;
  return store;
}

export function setPreferenceStore(next: PreferenceStore): void {
  store = next;
}
