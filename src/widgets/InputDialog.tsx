/*
 * Asks for one line of text and hands it to onConfirm. The field's state decides both whether the
 * clear icon is shown and whether confirming is accepted: an empty field raises a toast and leaves
 * the dialog open. Otherwise the callback runs first and the dialog closes after it, while cancel
 * closes without reporting.
 */
import { useState, type ReactElement } from 'react';
import { kpx } from '../core/SizeUtils';
import { ClearMark } from './ClearMark';
import { Line } from './Line';
import { MText } from './MText';
import { useDialog } from './showDialog';
import { Toast } from './Toast';

/** The kinds of text an input dialog asks for. */
export const InputType = {
  /** a single line of plain text */
  NAME: 'NAME',
} as const;

/**
 * Shares its name with the constant above and is the union of its values, so a new entry there
 * widens this type as well.
 */
export type InputType = (typeof InputType)[keyof typeof InputType];

export interface InputDialogProps {
  inputType?: InputType;
  title?: string | null;
  /** Receives the entered text (as typed) before the dialog closes. */
  onConfirm?: ((text: string) => void) | null;
}

/**
 * Without an action the text is dropped silently, and confirming still closes the dialog.
 */
function handleCallBack(text: string, action?: ((text: string) => void) | null): void {
  if (action) action(text);
}

/** Asks for a short name on one line; show it with showDialog. */
export function InputDialog({ title, onConfirm }: InputDialogProps): ReactElement {
  const dialog = useDialog();
  const [text, setText] = useState('');
  return (
    <div className="input-dialog" data-testid="input-dialog">
      <div style={{ height: kpx(20) }} />
      <MText text={title} className="input-dialog-title" style={{ margin: `0 ${kpx(20)} ${kpx(10)}` }} />
      <div className="input-dialog-box" style={{ margin: `0 ${kpx(15)} ${kpx(20)}` }}>
        <input
          className="input-dialog-field"
          type="text"
          value={text}
          placeholder="请填写..."
          autoFocus
          onChange={(event) => setText(event.target.value)}
        />
        {text !== '' && <ClearMark className="input-dialog-clear" size={17} onClear={() => setText('')} />}
      </div>
      <Line color={0xffe8e8e8} />
      <div className="input-dialog-buttons">
        <button
          type="button"
          className="input-dialog-button input-dialog-cancel"
          onClick={() => dialog?.close()}
        >
          取消
        </button>
        <Line width={1} height={40} color={0xffe8e8e8} />
        <button
          type="button"
          className="input-dialog-button input-dialog-confirm"
          onClick={() => {
            // Only the empty string is refused; a text of spaces passes and is reported untrimmed.
            if (text === '') {
              Toast.toast('请输入内容');
              return;
            }
            // Runs before the close, so an exception thrown by the callback leaves the dialog open
            // with its text.
            handleCallBack(text, onConfirm);
            dialog?.close();
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

InputDialog.handleCallBack = handleCallBack;
