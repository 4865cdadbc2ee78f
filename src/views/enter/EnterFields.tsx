// The pieces the entry forms are built of: rows with their underline, text fields, the clear and
// eye icons, the SMS-code button and the submit button.
import type { ComponentProps, MouseEvent, ReactElement, ReactNode } from 'react';
import { ClearMark } from '../../widgets/ClearMark';
import { EnterIcon, type EnterIconName } from './EnterIcon';
import type { CodeCountdown } from './useCodeCountdown';

/** Drops the keyboard by blurring the focused field. */
export function unFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A tap on the page beside the fields and buttons drops the keyboard. */
export function unFocusOutsideFields(e: MouseEvent<HTMLElement>): void {
  if (!(e.target as HTMLElement).closest('input,button')) unFocus();
}

/** One form row and the line under it; `active` draws the line blue. */
export function FieldRow({
  active = false,
  children,
}: {
  active?: boolean;
  children: ReactNode;
}): ReactElement {
  return (
    <>
      <div className="enter-row">{children}</div>
      <div className={`enter-line${active ? ' enter-line-active' : ''}`} />
    </>
  );
}

type EnterInputProps = Omit<ComponentProps<'input'>, 'className' | 'aria-label' | 'value' | 'onChange'> & {
  label: string;
  value: string;
  onText(text: string): void;
};

/** A text field of a form row, named by `label` for assistive technology. */
export function EnterInput({ label, onText, ...input }: EnterInputProps): ReactElement {
  return (
    <input {...input} className="enter-input" aria-label={label} onChange={(e) => onText(e.target.value)} />
  );
}

/** A row's icon button; `data-icon` names the picture it shows. */
export function IconButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: EnterIconName;
  onClick(): void;
}): ReactElement {
  return (
    <button type="button" className="enter-icon" aria-label={label} data-icon={icon} onClick={onClick}>
      <EnterIcon name={icon} />
    </button>
  );
}

/** The clear icon of a field, there while the field holds text. */
export function ClearButton({ text, onClear }: { text: string; onClear(): void }): ReactElement | null {
  if (text === '') return null;
  return <ClearMark className="enter-icon" size={14} onClear={onClear} />;
}

/** The SMS-code button behind its divider; text and state follow the countdown. */
export function CodeButton({
  countdown,
  onClick,
}: {
  countdown: CodeCountdown;
  onClick(): void;
}): ReactElement {
  return (
    <>
      <span className="enter-code-divider" />
      <button type="button" className="enter-code-button" disabled={!countdown.enabled} onClick={onClick}>
        {countdown.label}
      </button>
    </>
  );
}

/** The form's submit button: grey until the fields it needs hold text, blue then. */
export function SubmitButton({
  enabled,
  onClick,
  children,
}: {
  enabled: boolean;
  onClick(): void;
  children: ReactNode;
}): ReactElement {
  return (
    <button type="button" className={`enter-submit${enabled ? ' enter-submit-on' : ''}`} onClick={onClick}>
      {children}
    </button>
  );
}
