/*
 * Turns the IM state's accounts and stored messages into the plain objects clients receive; a
 * message view builds both of its ends through the user view, and neither function changes the
 * state.
 */
import type { ImAccount, ImState, StoredMessage, UserRef } from './ImState';
import { userKey } from './ImState';

/** A user as the IM client sees it. */
export function userView(state: ImState, ref: UserRef): Record<string, unknown> {
  // A user without an account still gets a view, with an empty nickname; this default is not
  // stored in the state.
  const user: ImAccount = state.users.get(userKey(ref)) ?? {
    username: ref.username,
    appKey: ref.appKey,
    nickname: '',
    gender: 'unknown',
  };
  return {
    username: user.username,
    appKey: user.appKey,
    nickname: user.nickname,
    gender: user.gender,
    avatarThumbPath: '',
  };
}

/** A message as the viewer's client sees it ("isSend" from the viewer's side). */
export function messageView(
  state: ImState,
  message: StoredMessage,
  viewer: UserRef,
): Record<string, unknown> {
  // For a message from p20001 to d10001, isSend is true when p20001 views it and false for d10001.
  const out: Record<string, unknown> = {
    id: String(message.id),
    serverMessageId: String(message.id),
    type: message.type,
    isSend: userKey(message.from) === userKey(viewer),
    from: userView(state, message.from),
    target: userView(state, message.target),
    createTime: message.createTime,
    extras: message.extras,
  };
  // Compared with undefined rather than tested for truth, so an empty text or a duration of 0 is
  // still passed on.
  if (message.text !== undefined) out.text = message.text;
  if (message.duration !== undefined) out.duration = message.duration;
  if (message.customObject !== undefined) out.customObject = message.customObject;
  return out;
}
