import { Constant } from '../../../core/Constant';
import { EventsBusUtils } from '../../../core/EventsBusUtils';
import { asMap, readEnvelope } from '../../../core/readers';

/** The certification record request by phone (the login's `getAuthenticationDetail`). */
export type AuthRecordRequest = (phone: string) => Promise<unknown>;

/**
 * Reloads the doctor's certification record into the session and announces it with "authInfo".
 * Only a 200 reply that carries a record map replaces the session's record; any other reply or a
 * failed request keeps it and announces nothing. Yields whether the record was replaced.
 */
export async function refreshAuthentication(request: AuthRecordRequest, phone: string): Promise<boolean> {
  let reply;
  try {
    reply = readEnvelope(await request(phone));
  } catch {
    return false;
  }
  const record = asMap(reply.results);
  if (reply.state !== 200 || !record) return false;
  Constant.session.updateAuth(record);
  EventsBusUtils.fire('authInfo');
  return true;
}
