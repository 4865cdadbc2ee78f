// Reading IM messages and custom payloads defensively: they come from other apps and services,
// and a wrongly shaped one must cost at most its own row.

import { isMap, type JsonMap } from '../core/readers';

export { isMap };
export type AnyMap = JsonMap;

export function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A JSON object held as text (a decoded map is taken as it is); anything else is none. */
export function decodeMap(raw: unknown): AnyMap | undefined {
  if (isMap(raw)) return raw;
  if (typeof raw !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isMap(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The payload of a custom message: its custom object, or its extras when that is absent or empty. */
export function customPayload(message: unknown): AnyMap | undefined {
  if (!isMap(message)) return undefined;
  const custom = message.customObject;
  if (isMap(custom) && Object.keys(custom).length > 0) return custom;
  return isMap(message.extras) ? message.extras : undefined;
}

/** Seconds cut toward zero; 0 for anything that is not a finite number. */
export function wholeSeconds(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

const CANCEL_TEXTS = new Set(['门诊已退诊', '门诊已开始', '门诊已完成']);

/** An order tip whose doctor text tells the chat that the order has moved on. */
export function isCancelTip(docContent: unknown): docContent is string {
  return typeof docContent === 'string' && (docContent.includes('已取消') || CANCEL_TEXTS.has(docContent));
}

/** The reply rule: an order tip whose doctor text says "已开始" is no reply; anything else is. */
export function payloadIsReply(payload: AnyMap | undefined): boolean {
  if (!payload) return true;
  const doc = payload.docContent;
  return !(payload.messageType === '3' && typeof doc === 'string' && doc.includes('已开始'));
}

/** A converter whose failure on one message is logged and yields no row instead of reaching the chat. */
export function skipUnreadable<A extends unknown[], R>(what: string, convert: (...args: A) => R | null) {
  return (...args: A): R | null => {
    try {
      return convert(...args);
    } catch (error) {
      console.error(what, error);
      return null;
    }
  };
}
