import { useEffect, useRef, useState } from 'react';
import { asText, type JsonMap } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { SPUtils } from '../../core/SPUtils';
import { StringRegUtils } from '../../core/StringRegUtils';
import { getUserInfo } from '../../core/UserInfo';
import { useMountedGuard } from '../../core/useMountedGuard';
import { clearSession } from '../enter/SessionStart';

/**
 * A value as text: the placeholder for an absent or empty map, an absent value or an empty text;
 * unlike `StringRegUtils.safeGetMap`, "null" and "0" come back as they are.
 */
export function safeGetMap(map: JsonMap | null | undefined, key: string, { placehoder = '' } = {}): string {
  if (!map || Object.keys(map).length === 0) return placehoder;
  const value = map[key];
  if (value === null || value === undefined) return placehoder;
  const text =
    typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text === '' ? placehoder : text;
}

/** The account's phone: the user record's, else the certification record's, else the saved one. */
export function useAccountPhone(): string {
  const { guard } = useMountedGuard();
  const [phone, setPhone] = useState(() => {
    const { info, authInfo } = getUserInfo();
    if (Object.keys(info).length > 0) return StringRegUtils.handleThePhoneStr(safeGetMap(info, 'phone'));
    if (Object.keys(authInfo).length > 0) return asText(authInfo.doctorPhone) ?? '';
    return undefined;
  });
  useEffect(() => {
    if (phone !== undefined) return;
    guard(SPUtils.getString('phone')).then(
      (saved) => setPhone(saved ?? ''),
      () => setPhone(''),
    );
    // once, at set-up
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return StringRegUtils.handleThePhoneStr(phone ?? '');
}

/** What the logout needs of the IM and push services and of the login page. */
export interface LogoutDeps {
  /** Ends the IM login and removes the push alias; neither is waited for nor reported. */
  leaveIm(): void;
  /** The login page, alone on the stack. */
  showLogin(): void;
}

export const appLogoutDeps: LogoutDeps = {
  leaveIm() {
    void import('../../im/JmessageHelper').then(
      ({ JmessageHelper }) => {
        JmessageHelper.removeAlias().catch((error: unknown) => console.warn('push alias not removed', error));
        JmessageHelper.logoutJM().catch((error: unknown) => console.warn('IM logout failed', error));
      },
      () => undefined,
    );
  },
  showLogin() {
    RouteHelper.reset('Login');
  },
};

/**
 * Logs the doctor out: the session goes, the IM login and the push alias go (this phone no longer
 * gets the doctor's messages), the preferences but "model" and "agree" go, and the login page
 * becomes the only page. One logout at a time; a failure to clear the preferences keeps this page.
 */
export function useLogout(deps: LogoutDeps = appLogoutDeps): () => Promise<void> {
  const running = useRef(false);
  return async () => {
    if (running.current) return;
    running.current = true;
    try {
      // the session goes at once; the IM login is left while the preferences are cleared
      const cleared = clearSession();
      deps.leaveIm();
      await cleared;
      deps.showLogin();
    } catch (error) {
      console.warn('logout: preferences not cleared', error);
    } finally {
      running.current = false;
    }
  };
}
