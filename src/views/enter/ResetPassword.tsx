/*
 * Lets a doctor set a new password in one of two modes, depending on whether a verified code was
 * handed over. The typed texts live in the screen's state and pass the local rule before anything
 * is sent, either through the login view model or as the doctor's own change. A reply counts as
 * success only with state 200. A refusal or an error shows a toast and leaves the form open for
 * another try, while success closes the form or puts the login page in its place.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { failureMessage } from '../../core/HttpUtils';
import { asText, readEnvelope, refusalText } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { useRoute } from '../../core/RouteContext';
import { useMountedGuard } from '../../core/useMountedGuard';
import { setStatusBarIconsDark } from '../../platform/systemBars';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { Toast } from '../../widgets/Toast';
import { EnterInput, FieldRow, IconButton, SubmitButton, unFocus } from './EnterFields';
import { infoViewModel } from '../me/viewModel/InfoViewModel';
import { LoginViewModel } from './LoginViewModel';
import './enter.css';

export interface ResetPasswordProps {
  /** forgotten mode: the verified phone */
  phone?: string | null;
  /** forgotten mode: the verified SMS code; without one the screen changes the own password */
  code?: string | null;
}

export const MISMATCH_TEXT = '两次输入不一致';
export const RULE_TEXT = '请输入6-32个字符,至少包含数字、大写字母、小写字母、特殊字符中的两种类型';
/** Searched from the start, not anchored at the end: a first non-blank and not one class only. */
const PASSWORD_RULE = /^(?![A-Z]*$)(?![a-z]*$)(?![0-9]*$)(?![^a-zA-Z0-9]*$)\S+/;

/** The text refusing a new password and its confirmation, or undefined when they pass. */
export function passwordProblem(password: string, confirmation: string): string | undefined {
  // Compared first, so everything below may look at one text and speak for both.
  if (password !== confirmation) return MISMATCH_TEXT;
  // Each lookahead refuses a text made of one class up to its end: "abcdefg" fails, while in
  // "abc123" the run of small letters stops at "1" and passes. Only the first character has to be
  // non-blank, so "a bcdef" is accepted.
  if (!PASSWORD_RULE.test(confirmation)) return RULE_TEXT;
  // The pattern says nothing about length. Both 6 and 32 are allowed.
  if (confirmation.length < 6 || confirmation.length > 32) return RULE_TEXT;
  return undefined;
}

/** The logged-in doctor's own password change (not sent while no user record is held). */
function changeOwnPassword(oldPassword: string, newPassword: string): Promise<unknown> {
  return infoViewModel().changePassword(oldPassword, newPassword);
}

/**
 * One password field with an eye that toggles masking. The text belongs to the parent, so toggling
 * never loses it, and the eye's label contains the row's label to keep the buttons
 * distinguishable. Without maxLength the row sets no limit.
 */
function PasswordRow({
  label,
  placeholder,
  value,
  maxLength,
  onChange,
}: {
  label: string;
  placeholder: string;
  value: string;
  maxLength?: number;
  onChange(text: string): void;
}): ReactElement {
  const [hidden, setHidden] = useState(true);
  return (
    <FieldRow>
      <EnterInput
        label={label}
        value={value}
        maxLength={maxLength}
        type={hidden ? 'password' : 'text'}
        autoComplete="new-password"
        placeholder={placeholder}
        onText={onChange}
      />
      <IconButton
        label={hidden ? `显示${label}` : `隐藏${label}`}
        icon={hidden ? 'images/ic_pass_close.png' : 'images/ic_pass_open.png'}
        onClick={() => setHidden((h) => !h)}
      />
    </FieldRow>
  );
}

/**
 * A new password: after a forgotten password (with the verified phone and code), or the logged-in
 * doctor's change of the own password (without them).
 */
export function ResetPassword({ phone, code }: ResetPasswordProps): ReactElement {
  const route = useRoute();
  const { guard } = useMountedGuard();
  // The code alone picks the mode. An empty string still counts as a code and stays in forgotten
  // mode.
  const changeMode = code === null || code === undefined;
  const [oldPassword, setOldPassword] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Emptiness alone governs the button; length and classes wait until submit, where a toast can
  // name the reason.
  const submitEnabled = password !== '' && confirmation !== '';

  useEffect(() => {
    void setStatusBarIconsDark(true);
  }, []);

  // A ref changes at once, whereas state would still read false for a second press handled before
  // the next render.
  const submitting = useRef(false);
  const submit = async () => {
    unFocus();
    // one change per intent until its reply, whatever closes the overlay
    if (!submitEnabled || submitting.current) return;
    Toast.toastIndicator();
    const problem = passwordProblem(password, confirmation);
    if (problem) {
      Toast.toast(problem);
      return;
    }
    // Set after the local checks, so a refused password does not block the next press, and before
    // the first await, so no second request slips in.
    submitting.current = true;
    let reply;
    try {
      // Both texts are equal by now, so it makes no difference that one branch sends the
      // confirmation and the other the password.
      reply = readEnvelope(
        await guard(
          changeMode
            ? changeOwnPassword(oldPassword, confirmation)
            : LoginViewModel._getInstance.changePassword(code, phone ?? '', password),
        ),
      );
    } catch (error) {
      // Released on an error or a refusal to allow a retry. After success it stays set, because
      // the form is about to go.
      submitting.current = false;
      Toast.dissMiss();
      Toast.toast(failureMessage(error));
      return;
    }
    Toast.dissMiss();
    if (reply.state !== 200) {
      submitting.current = false;
      Toast.toast(refusalText(reply, ''));
      return;
    }
    if (changeMode) {
      Toast.toast(asText(reply.results) ?? '');
      route.pop();
    } else {
      Toast.toast(asText(reply.results) ?? '修改密码成功！');
      // Replacing takes this form off the stack, so going back from the login page does not lead
      // to it again.
      void RouteHelper.replace('Login');
    }
  };

  return (
    <div className="enter-page" data-testid="reset-password-page">
      <CustomAppBar title="" barColor={0xffffffff} titleColor={0xff999999} />
      <div className="enter-scroll">
        <div className="enter-title">设置新密码</div>
        <div className="enter-form">
          {changeMode && (
            <PasswordRow
              label="原密码"
              placeholder="请输入原密码"
              value={oldPassword}
              maxLength={18}
              onChange={setOldPassword}
            />
          )}
          <PasswordRow
            label="新密码"
            placeholder={changeMode ? '请输入新密码' : '请输入密码'}
            value={password}
            maxLength={18}
            onChange={setPassword}
          />
          <PasswordRow
            label="确认密码"
            placeholder={changeMode ? '请确认新密码' : '请确认密码'}
            value={confirmation}
            onChange={setConfirmation}
          />
        </div>
        <div className="enter-submit-block">
          <SubmitButton enabled={submitEnabled} onClick={() => void submit()}>
            确定
          </SubmitButton>
        </div>
      </div>
    </div>
  );
}

export default ResetPassword;
