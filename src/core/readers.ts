// Small typed readers for untrusted backend replies: a missing or wrongly typed key reads as
// "nothing" instead of crashing a screen.

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown): JsonMap | undefined {
  return isMap(value) ? value : undefined;
}

export function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** A text, or a number written as text; anything else is nothing. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A finite number, or a text that is one; anything else is nothing. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function asBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A table's own entry for a key (never one inherited from Object, such as "constructor"). */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  if (typeof key !== 'string' && typeof key !== 'number') return undefined;
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Follows a path of keys through nested maps. */
export function pick(value: unknown, ...keys: string[]): unknown {
  let current: unknown = value;
  for (const key of keys) {
    if (!isMap(current)) return undefined;
    current = current[key];
  }
  return current;
}

/** The reply envelope of the hospital platform. */
export interface ReplyEnvelope {
  state: number | undefined;
  results: unknown;
  msg: string | undefined;
  subMsg: string | undefined;
  subCode: string | undefined;
}

export function readEnvelope(reply: unknown): ReplyEnvelope {
  const map = asMap(reply) ?? {};
  return {
    // the backend sends "state" as a number; a text "200" is no success
    state: typeof map.state === 'number' && Number.isFinite(map.state) ? map.state : undefined,
    results: map.results,
    msg: asText(map.msg),
    subMsg: asText(map.subMsg),
    subCode: asText(map.subCode),
  };
}

/** The text a refused reply carries: "subMsg", else "msg", else the fallback (empty texts skipped). */
export function refusalText(reply: unknown, fallback: string): string {
  const { subMsg, msg } = readEnvelope(reply);
  return subMsg || msg || fallback;
}
