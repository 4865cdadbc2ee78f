import { preferenceStore } from '../platform/preferences';

// Values are kept as JSON texts so that each key keeps its type across restarts.

function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

async function write(key: string, value: unknown): Promise<boolean> {
  await preferenceStore().set(key, JSON.stringify(value));
  return true;
}

/** The preference store: token, phone, environment, download records, flags and advice drafts. */
export class SPUtils {
  static async getString(key: string): Promise<string | undefined> {
    const value = decode(await preferenceStore().get(key));
    return typeof value === 'string' ? value : undefined;
  }

  static setString(key: string, value: string): Promise<boolean> {
    return write(key, value);
  }

  static async getInt(key: string): Promise<number | undefined> {
    const value = decode(await preferenceStore().get(key));
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  static setInt(key: string, value: number): Promise<boolean> {
    return write(key, Math.trunc(value));
  }

  static async getBool(key: string): Promise<boolean | undefined> {
    const value = decode(await preferenceStore().get(key));
    return typeof value === 'boolean' ? value : undefined;
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return write(key, value);
  }

  static async remove(key: string): Promise<void> {
    await preferenceStore().remove(key);
  }

  /** Removes every key but "model" and "agree"; an absent one stays absent. */
  static async clear(): Promise<boolean> {
    const model = await SPUtils.getInt('model');
    const agree = await SPUtils.getBool('agree');
    await preferenceStore().clear();
    if (model !== undefined) await SPUtils.setInt('model', model);
    if (agree !== undefined) await SPUtils.setBool('agree', agree);
    return true;
  }

  /**
   * The store read at once, where the platform's store allows it (web storage in a browser):
   * undefined on the phone, whose store answers through the bridge; read it with the getters there.
   */
  static readNow():
    { getString(key: string): string | undefined; getInt(key: string): number | undefined } | undefined {
    const store = preferenceStore();
    const getNow = store.getNow?.bind(store);
    if (!getNow) return undefined;
    return {
      getString: (key) => {
        const value = decode(getNow(key));
        return typeof value === 'string' ? value : undefined;
      },
      getInt: (key) => {
        const value = decode(getNow(key));
        return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
      },
    };
  }

  /** Key of the advice draft of one order and patient: the order id followed by the iuid. */
  static draftKey(orderId: string, iuid: string): string {
    return `${orderId}${iuid}`;
  }
}
