/*
 * Draws the login form and turns a password or an SMS code into a running session. Both logins
 * store their token first and then call getUserInfoAfterLogin, because the user record is
 * requested with that token. The record then leads to the main page, to the certification form, or
 * to a cleared session with a message. Requests go through the mount guard, and one login runs at
 * a time. The code countdown and the long press on the heading work independently of the login.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Constant } from '../../core/Constant';
import { nextEnvironment } from '../../core/Environment';
import { failureMessage } from '../../core/HttpUtils';
import { asMap, asText, pick, readEnvelope, refusalText } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { kpx } from '../../core/SizeUtils';
import { SPUtils } from '../../core/SPUtils';
import { StringRegUtils } from '../../core/StringRegUtils';
import { TYPE } from '../../core/TYPE';
import { useMountedGuard, type MountedGuard } from '../../core/useMountedGuard';
import { setStatusBarIconsDark } from '../../platform/systemBars';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { Toast } from '../../widgets/Toast';
import {
  ClearButton,
  CodeButton,
  EnterInput,
  FieldRow,
  IconButton,
  SubmitButton,
  unFocus,
  unFocusOutsideFields,
} from './EnterFields';
import { LoginViewModel } from './LoginViewModel';
import { clearSession, failureText, LOGIN_FAILED_TEXT, startSession } from './SessionStart';
import { useCodeCountdown } from './useCodeCountdown';
import './enter.css';

const CODE_FAILED_TEXT = '验证码失效或错误';
const LONG_PRESS_MS = 500;

/**
 * 1 is the password login, 2 the login by SMS code.
 */
type Mode = 1 | 2;

/** The hidden environment switch: follows the stored choice, applies to the next request at once. */
async function switchEnvironment(): Promise<void> {
  // The step is taken from the stored choice, not from the value in force. With 2 stored and 1 in
  // force, the result is 0.
  const { model, toast } = nextEnvironment(await SPUtils.getInt('model'));
  Constant.MODEL_INT = model;
  if (toast) Toast.toast(toast);
  // Writes back the value now in force, so memory and storage agree even when the stored number
  // was unknown.
  await SPUtils.setInt('model', Constant.MODEL_INT);
}

/** A long press on an element; the pending press is dropped when the screen goes away. */
function useLongPress(action: () => void) {
  // Undefined means that no press is pending. A ref keeps the handle across renders without
  // causing one.
  const timer = useRef<number | undefined>(undefined);
  const cancel = useCallback(() => {
    if (timer.current !== undefined) window.clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  // cancel keeps its identity, so this cleanup runs when the component goes away and not on each
  // render.
  useEffect(() => cancel, [cancel]);
  return {
    onPointerDown: () => {
      // A second pointer going down restarts the wait, so at most one timer is pending.
      cancel();
      timer.current = window.setTimeout(() => {
        timer.current = undefined;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Holding a finger down can open the browser's own context menu, which would get in the way of
    // the long press.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

/**
 * Mode and account are those of the tapped login. Typing or switching while the requests run does
 * not change which path or phone is used.
 */
interface SessionContext {
  mode: Mode;
  account: string;
  clearFields(): void;
  /** drops the replies that arrive after the login screen has gone */
  guard: MountedGuard['guard'];
}

/**
 * The session start once a login produced a token: the user record decides between the main
 * page, the certification path of an SMS-code login, and a refusal that clears the session.
 */
async function getUserInfoAfterLogin(ctx: SessionContext): Promise<void> {
  const vm = LoginViewModel._getInstance;
  let reply;
  try {
    reply = readEnvelope(await ctx.guard(vm.getUserInfo()));
  } catch {
    // The token is already stored at this point, so a user record that cannot be fetched must undo
    // it.
    await failLogin();
    return;
  }
  // Closes the loading overlay put up by onLogin before a page or a message follows.
  Toast.dissMiss();

  if (reply.state === 200) {
    // False means that the record cannot start a session, for example 200 without bizRole. That
    // ends like a failed login.
    if (!startSession(reply.results)) {
      await failLogin();
      return;
    }
    ctx.clearFields();
    void RouteHelper.replace('HomePage');
    return;
  }

  // Needs the number 4001 and an SMS-code login. Any other combination is handled as a plain
  // refusal further down.
  if (reply.state === 4001 && ctx.mode === 2) {
    const phone = ctx.account;
    let auth;
    try {
      auth = readEnvelope(await ctx.guard(vm.getAuthenticationDetail(phone)));
    } catch {
      // A failed request is not a refusal: token and fields stay, and nothing is shown.
      return;
    }
    // 200 without results means that this phone has no certification record yet. The form opens
    // over the login page, so the fields are kept for the way back.
    if (auth.state === 200 && (auth.results === null || auth.results === undefined)) {
      await SPUtils.setString('phone', phone);
      void RouteHelper.open('Authentication', { firstLogin: true, phone });
      return;
    }
    const record = asMap(auth.results);
    if (auth.state === 200 && record) {
      // The record is kept apart from the user info, and startSession is not called, so this way
      // to the main page does without IM.
      Constant.session.updateAuth(record);
      ctx.clearFields();
      await SPUtils.setString('phone', phone);
      void RouteHelper.replace('HomePage');
      return;
    }
    // Reached when certification is refused or its results are not a map. The message comes from
    // the user record, and without a subMsg the session is cleared silently.
    await clearSession();
    const text = failureText(reply);
    if (text !== undefined) Toast.toast(text);
    return;
  }

  // For msg "A" and subMsg "B" this gives "A-B". With subMsg missing or empty it gives undefined,
  // and the general failure text is used.
  const text = failureText(reply);
  if (text === undefined) {
    await failLogin();
    return;
  }
  await clearSession();
  Toast.toast(text);
}

async function failLogin(): Promise<void> {
  await clearSession();
  // Has to come before the new toast, since it closes whatever is showing.
  Toast.dissMiss();
  Toast.toast(LOGIN_FAILED_TEXT);
}

/** The login screen: password or SMS code, the hidden environment switch, the agreement link. */
export function Login(): ReactElement {
  const [account, setAccount] = useState('');
  const [secret, setSecret] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [accountFocused, setAccountFocused] = useState(false);
  const [secretFocused, setSecretFocused] = useState(false);
  const [mode, setMode] = useState<Mode>(1);
  const secretInput = useRef<HTMLInputElement>(null);
  const accountInput = useRef<HTMLInputElement>(null);
  // The account field takes the focus once the form has been painted: focusing it as it mounts
  // would lay the page out (and redraw the focused row) before the form's first frame.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => accountInput.current?.focus(), 0);
    });
    // The screen may go away before the frame or between the frame and the timeout, so both are
    // cancelled. Clearing an undefined timer does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const { guard } = useMountedGuard();
  // every tick closes the toasts and loading overlays on screen
  const countdown = useCodeCountdown(() => Toast.dissMiss());

  useEffect(() => {
    void setStatusBarIconsDark(true);
  }, []);

  // Any text enables the button. Its form is left to the backend to judge.
  const loginEnabled = account !== '' && secret !== '';
  const passwordHasText = secret !== '';

  const clearFields = () => {
    setAccount('');
    setSecret('');
  };

  // The session gets the token at once, so the user record request that follows can carry it.
  // Writing the preference is not waited for.
  const storeToken = (token: string) => {
    Constant.session.setToken(token);
    void SPUtils.setString('token', token);
  };

  const passwordLogin = async () => {
    let reply;
    try {
      reply = readEnvelope(await guard(LoginViewModel._getInstance.login(account, secret)));
    } catch {
      // No token has been stored yet, so there is no session to clear, unlike a failure after this
      // step.
      Toast.dissMiss();
      Toast.toast(LOGIN_FAILED_TEXT);
      return;
    }
    if (reply.state !== 200) {
      Toast.toast(refusalText(reply, LOGIN_FAILED_TEXT));
      return;
    }
    storeToken(asText(pick(reply.results, 'access_token')) ?? '');
    await getUserInfoAfterLogin({ mode: 1, account, clearFields, guard });
  };

  const codeLogin = async () => {
    let reply;
    try {
      reply = await guard(LoginViewModel._getInstance.getCodeLogin(account, secret));
    } catch {
      Toast.dissMiss();
      Toast.toast(CODE_FAILED_TEXT);
      return;
    }
    // A missing token and the text "null" both come back as an empty string.
    const token = StringRegUtils.safeGetMap(asMap(reply), 'access_token');
    // a reply without a token is a refused code, not a login
    if (token === '') {
      Toast.dissMiss();
      Toast.toast(CODE_FAILED_TEXT);
      return;
    }
    storeToken(token);
    await getUserInfoAfterLogin({ mode: 2, account, clearFields, guard });
  };

  // one login per intent until its reply (and the user record after it), whatever closes the overlay
  const loggingIn = useRef(false);
  // The ref changes at once, while state would change with the next render. A second tap in
  // between is therefore stopped too.
  const onLogin = () => {
    if (!loginEnabled || loggingIn.current) return;
    loggingIn.current = true;
    unFocus();
    Toast.toastIndicator();
    // finally releases the lock on every way out, including the early returns and errors.
    void (mode === 1 ? passwordLogin() : codeLogin()).finally(() => {
      loggingIn.current = false;
    });
  };

  const requestCode = () => {
    if (!countdown.enabled) return;
    if (account === '') {
      Toast.toast('请输入手机号!');
      return;
    }
    // The countdown starts before the request, so the button is blocked while the reply is
    // awaited. What comes back is the function that ends it early.
    const stop = countdown.start();
    if (!stop) return;
    // Just a failed request ends the countdown. A reply that refuses the code is not looked at, so
    // the seconds run on.
    guard(LoginViewModel._getInstance.getLoginCheckCode(account)).catch((error: unknown) => {
      Toast.dissMiss();
      Toast.toast(failureMessage(error));
      stop();
    });
  };

  const longPress = useLongPress(() => void switchEnvironment());

  return (
    <div className="enter-page" data-testid="login-page">
      <CustomAppBar title="" barColor={0xffffffff} titleColor={0xffffffff} />
      <div className="enter-scroll" onClick={unFocusOutsideFields}>
        <div className="enter-heading" {...longPress}>
          欢迎注册/登录
        </div>
        <form className="enter-form" onSubmit={(e) => e.preventDefault()}>
          <FieldRow active={accountFocused}>
            <EnterInput
              label="账号"
              value={account}
              maxLength={11}
              ref={accountInput}
              autoComplete="username"
              enterKeyHint="next"
              placeholder={mode === 1 ? '请输入工号/手机号' : '请输入手机号'}
              onText={setAccount}
              onFocus={() => setAccountFocused(true)}
              onBlur={() => setAccountFocused(false)}
              onKeyDown={(e) => {
                // The form's own submit is suppressed, so Enter here moves on to the secret field
                // instead of logging in.
                if (e.key === 'Enter') secretInput.current?.focus();
              }}
            />
            <ClearButton text={account} onClear={() => setAccount('')} />
          </FieldRow>
          <FieldRow active={secretFocused}>
            <EnterInput
              ref={secretInput}
              label={mode === 1 ? '密码' : '验证码'}
              value={secret}
              maxLength={20}
              type={mode === 1 && passwordHidden ? 'password' : 'text'}
              autoComplete={mode === 1 ? 'current-password' : 'one-time-code'}
              placeholder={mode === 1 ? '请输入密码' : '请输入验证码'}
              onText={setSecret}
              onFocus={() => setSecretFocused(true)}
              onBlur={() => setSecretFocused(false)}
            />
            {mode === 2 ? (
              <CodeButton countdown={countdown} onClick={requestCode} />
            ) : (
              <IconButton
                label={passwordHidden ? '显示密码' : '隐藏密码'}
                icon={passwordHasText ? 'images/ic_pass_open.png' : 'images/ic_pass_close.png'}
                onClick={() => {
                  // Without text there is nothing to reveal, so the tap leaves the hidden state
                  // unchanged.
                  if (passwordHasText) setPasswordHidden((h) => !h);
                }}
              />
            )}
          </FieldRow>
        </form>
        <div className="enter-links">
          <button
            type="button"
            className="enter-link"
            style={{ color: '#3e86ff' }}
            onClick={() => setMode((m) => (m === 1 ? 2 : 1))}
          >
            {mode === 1 ? '手机号码注册登录' : '密码登录'}
          </button>
          <button
            type="button"
            className="enter-link"
            style={{ color: '#666666' }}
            onClick={() => void RouteHelper.open('CheckPassword', { account })}
          >
            忘记密码?
          </button>
        </div>
        <div style={{ height: kpx(14) }} />
        <SubmitButton enabled={loginEnabled} onClick={onLogin}>
          登录
        </SubmitButton>
        <div className="enter-agreement">
          登录即同意澄溪医生app
          <button
            type="button"
            onClick={() => void RouteHelper.open('WebViewPage', { type: TYPE.AGREEMEMT })}
          >
            《用户服务协议》
          </button>
        </div>
      </div>
    </div>
  );
}

export default Login;
