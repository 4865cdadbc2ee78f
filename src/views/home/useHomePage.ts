import { useCallback, useEffect, useRef } from 'react';
import { Constant } from '../../core/Constant';
import { CustomNavigatorObserver } from '../../core/CustomNavigatorObserver';
import { EventsBusUtils, useEventsBus } from '../../core/EventsBusUtils';
import type { Msg } from '../../core/Msg';
import { PermissionUtil } from '../../core/PermissionUtil';
import { asMap, asText, readEnvelope } from '../../core/readers';
import { SPUtils } from '../../core/SPUtils';
import { useMountedGuard } from '../../core/useMountedGuard';
import { JmessageHelper } from '../../im/JmessageHelper';
import type { ImMessage } from '../../platform/im';
import { Toast } from '../../widgets/Toast';
import { loginViewModel } from '../enter/LoginViewModel';
import { callWindow } from './callWindow';
import { homeViewModel } from './HomeViewModel';
import { offerUpdate } from './UpdateDialog';

export const NOTIFY_REFUSED_TEXT = '请在系统设置中打开澄溪医生推送权限';

/** The call window's part of the bus: calls start and end here, whichever screen asks. */
function onCallEvent(msg: Msg): void {
  switch (msg.tag) {
    case 'videostart':
      callWindow().start(msg.data);
      break;
    case 'videoend':
      callWindow().videoEnd();
      break;
    case 'IMMessageReceive':
      callWindow().messageReceived(msg.data);
      break;
    default:
      break;
  }
}

/**
 * The main page's duties besides its tabs: at start the notification permission, the IM listener
 * that re-fires every message as "IMMessageReceive", the Back refusal during a call and the update
 * check; for as long as it lives the call window. Yields the tab handler.
 */
export function useHomePage(): { onTab: (index: number) => void } {
  const { guard, mounted } = useMountedGuard();
  const refreshingAuth = useRef(false);

  useEventsBus(onCallEvent);

  useEffect(() => {
    const listener = (message: ImMessage) => EventsBusUtils.fire('IMMessageReceive', message);
    JmessageHelper.addListenerReceiveMessage(listener);

    void guard(PermissionUtil.requestNotifyPermission().catch(() => 'denied' as const)).then((answer) => {
      if (answer !== 'granted') Toast.toast(NOTIFY_REFUSED_TEXT);
    });

    const offBack = CustomNavigatorObserver.getInstance().navigator.addBackHandler(() =>
      callWindow().handleBack(),
    );

    // a failed check, and an empty list, end it silently
    guard(homeViewModel().checkUpdate())
      .then((list) => offerUpdate(list, mounted))
      .catch((error: unknown) => console.warn('update check failed', error));

    return () => {
      JmessageHelper.removeReceiveMessageListener(listener);
      offBack();
      // the page goes (logout): a call still open goes with it
      callWindow().endCall();
    };
  }, [guard, mounted]);

  /** "首页" with a certification under review: the record is read again; 200 tells the profile tab. */
  const refreshAuth = useCallback(async () => {
    const auth = Constant.session.authInfo;
    if (asText(auth.authenticationStatus) !== 'AUTHENTICATING' || refreshingAuth.current) return;
    refreshingAuth.current = true;
    try {
      const phone = await guard(SPUtils.getString('phone'));
      if (!phone) return;
      const reply = readEnvelope(await guard(loginViewModel().getAuthenticationDetail(phone)));
      if (reply.state !== 200) return;
      Constant.session.updateAuth(asMap(reply.results) ?? null);
      EventsBusUtils.fire('authInfo');
    } catch {
      // another answer, or none: nothing changes and nothing is shown
    } finally {
      refreshingAuth.current = false;
    }
  }, [guard]);

  const onTab = useCallback(
    (index: number) => {
      if (index === 1) EventsBusUtils.fire('refreshconut');
      else void refreshAuth();
    },
    [refreshAuth],
  );

  return { onTab };
}
