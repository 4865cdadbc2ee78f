import type { OverlayEntry } from './OverlayLayer';
import { getUserInfo, type UserInfo } from './UserInfo';

/** Process-wide globals. */
export class Constant {
  /** Backend environment: 0 the hospital's production host, 1 the test host, 2 the second production host. */
  static MODEL_INT = 0;

  /** The floating video-call overlay while a call is open. */
  static overlayEntry: OverlayEntry | null = null;

  /** The session, for code that has no screen (view models, interceptors, handlers). */
  static get session(): UserInfo {
    return getUserInfo();
  }
}
