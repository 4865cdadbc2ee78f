import { useEffect, type ReactElement } from 'react';
import { Constant } from '../../core/Constant';
import { asMap, readEnvelope } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { SPUtils } from '../../core/SPUtils';
import { useMountedGuard, type MountedGuard } from '../../core/useMountedGuard';
import { Toast } from '../../widgets/Toast';
import { LoginViewModel } from './LoginViewModel';
import { failureText, startSession } from './SessionStart';

function toLogin(): void {
  void RouteHelper.replace('Login');
}

function toHome(): void {
  void RouteHelper.replace('HomePage');
}

/**
 * The automatic login: with a stored token, reload the doctor's record and enter the main page;
 * otherwise, or when the backend will not have it (or does not answer in time), the login screen.
 * A token that fails here stays stored, so the next start tries it again unless a login replaces it.
 */
async function requestAuthor(guard: MountedGuard['guard'], token: string | null | undefined): Promise<void> {
  if (!token) {
    toLogin();
    return;
  }
  Constant.session.setToken(token);
  const vm = LoginViewModel._getInstance;
  let reply;
  try {
    reply = readEnvelope(await guard(vm.getUserInfo()));
  } catch {
    toLogin();
    return;
  }

  if (reply.state === 200) {
    if (startSession(reply.results)) toHome();
    else toLogin();
    return;
  }

  if (reply.state === 4001 && reply.subCode === '40086') {
    const phone = (await guard(SPUtils.getString('phone'))) ?? '';
    let auth;
    try {
      auth = readEnvelope(await guard(vm.getAuthenticationDetail(phone)));
    } catch {
      toLogin();
      return;
    }
    if (auth.state === 200) {
      Constant.session.updateAuth(asMap(auth.results) ?? {});
      toHome();
    } else {
      toLogin();
    }
    return;
  }

  const text = failureText(reply);
  if (text !== undefined) Toast.toast(text);
  toLogin();
}

/** The first screen: a blank white page while the stored environment and session come back. */
export function GuidePage(): ReactElement {
  const { guard } = useMountedGuard();
  useEffect(() => {
    void (async () => {
      // read at once where the store allows it (a browser); on the phone both in one go, so the
      // login (or the session) follows one read later, not two
      const now = SPUtils.readNow();
      const read = now
        ? Promise.resolve([now.getInt('model'), now.getString('token')] as const)
        : Promise.all([SPUtils.getInt('model'), SPUtils.getString('token')]);
      const [model, token] = await guard(read);
      Constant.MODEL_INT = model ?? 0;
      await requestAuthor(guard, token);
    })();
  }, [guard]);
  return <div data-testid="guide-page" style={{ flex: 1, background: '#ffffff' }} />;
}
