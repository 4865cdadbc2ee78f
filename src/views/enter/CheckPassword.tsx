/*
 * Proves that the user holds a phone before a new password may be set. The user types a phone
 * number, asks for an SMS code, types it in, and the backend checks the pair; only a 200 reply
 * opens the reset page, which receives the same phone and code. Both requests go through the
 * mounted guard, so a reply that arrives after the page has closed neither shows a toast nor opens
 * a page. The code button follows the countdown, while the submit check is held to one at a time
 * by a ref.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { asText, readEnvelope, refusalText } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { useMountedGuard } from '../../core/useMountedGuard';
import { setStatusBarIconsDark } from '../../platform/systemBars';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { Toast } from '../../widgets/Toast';
import {
  ClearButton,
  CodeButton,
  EnterInput,
  FieldRow,
  SubmitButton,
  unFocus,
  unFocusOutsideFields,
} from './EnterFields';
import { LoginViewModel } from './LoginViewModel';
import { useCodeCountdown } from './useCodeCountdown';
import './enter.css';

export interface CheckPasswordProps {
  /** the login screen's account text; the phone field starts empty all the same */
  account?: string;
}

/** First step of a forgotten password: the phone, its SMS code, and the backend's check of both. */
export function CheckPassword(_props: CheckPasswordProps): ReactElement {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const countdown = useCodeCountdown();
  const { guard } = useMountedGuard();
  // Only emptiness counts here. This colours the submit button without disabling it, so checkCode
  // has to test the flag again.
  const nextEnabled = phone !== '' && code !== '';

  useEffect(() => {
    void setStatusBarIconsDark(true);
  }, []);

  const requestCode = () => {
    if (!countdown.enabled) return;
    if (phone.length !== 11) {
      Toast.toast('请输入正确的手机号');
      return;
    }
    // the countdown runs to its end whatever the backend answers
    countdown.start();
    // A 200 shows the backend's own text and a 4001 its refusal; a reply with another state shows
    // nothing.
    guard(LoginViewModel._getInstance.getCheckCode(phone)).then(
      (reply) => {
        const envelope = readEnvelope(reply);
        if (envelope.state === 200) Toast.toast(asText(envelope.results) ?? '');
        else if (envelope.state === 4001) Toast.toast(refusalText(envelope, ''));
      },
      () => Toast.toast('服务器异常'),
    );
  };

  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees the check running.
  const checking = useRef(false);
  const checkCode = async () => {
    unFocus();
    // one check per intent until its reply, whatever closes the overlay
    if (!nextEnabled || checking.current) return;
    checking.current = true;
    Toast.toastIndicator();
    let reply;
    try {
      reply = readEnvelope(await guard(LoginViewModel._getInstance.checkCode(phone, code)));
    } catch {
      // Released on failure as well, otherwise the submit button would do nothing for as long as
      // the page stays open.
      checking.current = false;
      Toast.dissMiss();
      Toast.toast('服务器异常！');
      return;
    }
    checking.current = false;
    Toast.dissMiss();
    // Compared strictly with the number 200; a reply with any other state leaves the user on this
    // page with the refusal text.
    if (reply.state === 200) void RouteHelper.open('ResetPassword', { phone, code });
    else Toast.toast(refusalText(reply, ''));
  };

  return (
    <div className="enter-page" data-testid="check-password-page">
      <CustomAppBar title="" barColor={0xffffffff} titleColor={0xff999999} />
      <div className="enter-scroll" onClick={unFocusOutsideFields}>
        <div className="enter-title">设置新密码</div>
        <div className="enter-form">
          <FieldRow>
            <EnterInput
              label="手机号"
              value={phone}
              maxLength={11}
              inputMode="numeric"
              autoComplete="tel"
              placeholder="请输入手机号"
              onText={setPhone}
            />
            <ClearButton text={phone} onClear={() => setPhone('')} />
          </FieldRow>
          <FieldRow>
            <EnterInput
              label="验证码"
              value={code}
              maxLength={6}
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder="请输入验证码"
              onText={setCode}
            />
            <CodeButton countdown={countdown} onClick={requestCode} />
          </FieldRow>
        </div>
        <div className="enter-submit-block">
          <SubmitButton enabled={nextEnabled} onClick={() => void checkCode()}>
            下一步
          </SubmitButton>
        </div>
      </div>
    </div>
  );
}

export default CheckPassword;
