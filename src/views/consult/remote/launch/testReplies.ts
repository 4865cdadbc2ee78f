import type { RemoteReply } from '../RemoteConsultViewModel';

/** A read reply of the consultation client, for the screens' tests. */
export function remoteReply<T>(results: T, state = 200): RemoteReply<T> {
  return { state, results, msg: undefined, subMsg: undefined, subCode: undefined };
}
