/*
 * Turns unknown values from parsed frames into complete IM objects, putting defaults in place of
 * badly shaped fields instead of throwing. The list readers pass each entry on to readMessage,
 * directly or for a conversation's latest message, and people are read through readUser. A list
 * that is not an array becomes an empty one.
 */
import { asText, isMap } from '../../core/readers';
import type { ImConversation, ImGender, ImMessage, ImUserInfo } from './ImTypes';

// Reading the local IM service's frames. The service is ours, but a frame is still outside input:
// a wrongly shaped one must not break a listener or a chat.

const text = (value: unknown): string => asText(value) ?? '';

function gender(value: unknown): ImGender {
  return value === 'female' || value === 'male' ? value : 'unknown';
}

export function readUser(value: unknown): ImUserInfo {
  const map = isMap(value) ? value : {};
  return {
    username: text(map.username),
    appKey: text(map.appKey),
    nickname: text(map.nickname),
    gender: gender(map.gender),
    avatarThumbPath: text(map.avatarThumbPath),
  };
}

/**
 * Without an id or a type the message is refused as undefined: readMessages then drops it, while
 * readConversations keeps the conversation with a null latestMessage.
 */
export function readMessage(value: unknown): ImMessage | undefined {
  if (!isMap(value)) return undefined;
  const id = text(value.id);
  const type = text(value.type);
  if (id === '' || type === '') return undefined;
  const message: ImMessage = {
    id,
    serverMessageId: text(value.serverMessageId) || id,
    type,
    isSend: value.isSend === true,
    from: readUser(value.from),
    target: readUser(value.target),
    createTime: typeof value.createTime === 'number' ? value.createTime : 0,
    extras: isMap(value.extras) ? value.extras : {},
  };
  // Fields of one type stay unset on the others. A voice message without a numeric duration keeps
  // it undefined, not 0.
  if (type === 'text') message.text = text(value.text);
  if (type === 'voice' && typeof value.duration === 'number') message.duration = value.duration;
  if (type === 'custom') message.customObject = isMap(value.customObject) ? value.customObject : {};
  return message;
}

export function readMessages(value: unknown): ImMessage[] {
  if (!Array.isArray(value)) return [];
  const out: ImMessage[] = [];
  for (const item of value) {
    const message = readMessage(item);
    if (message) out.push(message);
  }
  return out;
}

export function readConversations(value: unknown): ImConversation[] {
  if (!Array.isArray(value)) return [];
  // Entries that are not maps are dropped, so the result can be shorter than the input.
  return value.filter(isMap).map((item) => ({
    conversationType: 'single' as const,
    target: readUser(item.target),
    unreadCount: typeof item.unreadCount === 'number' ? item.unreadCount : 0,
    latestMessage: readMessage(item.latestMessage) ?? null,
  }));
}
