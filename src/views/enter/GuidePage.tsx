import { lazy, useEffect, type ReactElement } from 'react';
import { Constant } from '../../core/Constant';
import { asMap, readEnvelope } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { SPUtils } from '../../core/SPUtils';
import { Toast } from '../../widgets/Toast';
import { LoginViewModel } from './LoginViewModel';
import { failureText, startSession } from './SessionStart';

const HomePage = lazy(() => import('../home/HomePage'));

function toLogin(): void {
  void RouteHelper.pushNamed('/Login', undefined, true);
}

function toHome(): void {
  void RouteHelper.pushWidget(<HomePage />, true);
}

/**
 * The automatic login: with a stored token, reload the doctor's record and enter the main page;
 * otherwise, or when the backend will not have it, the login screen. A token that fails here stays
 * stored, so the next start tries it again unless a login replaces it.
 */
async function requestAuthor(live: () => boolean): Promise<void> {
  const token = await SPUtils.getString('token');
  if (!live()) return;
  if (!token) {
    toLogin();
    return;
  }
  Constant.session.setToken(token);
  const vm = LoginViewModel._getInstance;
  let reply;
  try {
    reply = readEnvelope(await vm.getUserInfo());
  } catch {
    if (live()) toLogin();
    return;
  }
  if (!live()) return;

  if (reply.state === 200) {
    if (startSession(reply.results)) toHome();
    else toLogin();
    return;
  }

  if (reply.state === 4001 && reply.subCode === '40086') {
    const phone = (await SPUtils.getString('phone')) ?? '';
    let auth;
    try {
      auth = readEnvelope(await vm.getAuthenticationDetail(phone));
    } catch {
      if (live()) toLogin();
      return;
    }
    if (!live()) return;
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
  useEffect(() => {
    let live = true;
    void (async () => {
      Constant.MODEL_INT = (await SPUtils.getInt('model')) ?? 0;
      if (live) await requestAuthor(() => live);
    })();
    return () => {
      live = false;
    };
  }, []);
  return <div data-testid="guide-page" style={{ flex: 1, background: '#ffffff' }} />;
}
