/*
 * Shows a text area of several lines, seeded with earlier text, above a cancel and a save button.
 * The text lives in component state and leaves by two paths: onChange gets it at each edit and
 * again on Enter, and onSave gets it together with the dialog control. Cancel closes the dialog
 * directly, while saving leaves that to the caller.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { kpx } from '../core/SizeUtils';
import { Line } from './Line';
import { MText } from './MText';
import { useDialog, type DialogControl } from './showDialog';

export interface InputAdviceDialogProps {
  /** The opinion written so far. */
  content?: string | null;
  hintText?: string | null;
  /**
   * "保存并结束": gets the text and the dialog, and decides whether to close it (the dialog stays
   * open otherwise).
   */
  onSave?: ((text: string, dialog: DialogControl | null) => void) | null;
  /** Told the text at every change, so the caller keeps the opinion as it is typed. */
  onChange?: ((text: string) => void) | null;
}

/**
 * A missing or null action is skipped, so callers may leave the callback out.
 */
function handleCallBack(text: string, action?: ((text: string) => void) | null): void {
  if (action) action(text);
}

function handleCallBack2(
  text: string,
  action: ((text: string, dialog: DialogControl | null) => void) | null | undefined,
  dialog: DialogControl | null,
): void {
  if (action) action(text, dialog);
}

/** Takes a consultation opinion of several lines; show it with showDialog. */
export function InputAdviceDialog({
  content,
  hintText,
  onSave,
  onChange,
}: InputAdviceDialogProps): ReactElement {
  const dialog = useDialog();
  // The prop only seeds the state at mount; a later change of content does not overwrite what has
  // been typed.
  const [text, setText] = useState(content ?? '');
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const node = field.current;
    if (!node) return;
    node.focus();
    // Equal start and end give a caret without a selection, placed after the last character so
    // typing continues the text.
    node.setSelectionRange(node.value.length, node.value.length);
  }, []);
  return (
    <div className="input-advice-dialog" data-testid="input-advice-dialog" style={{ margin: kpx(20) }}>
      <div className="input-advice-header" style={{ height: kpx(56) }}>
        <MText text="请输入会诊意见" style={{ color: '#000000', fontSize: kpx(15) }} />
      </div>
      <Line />
      <MText text="会诊意见" className="input-advice-label" style={{ margin: `${kpx(20)} ${kpx(14)} 0` }} />
      <textarea
        ref={field}
        className="input-advice-field"
        style={{ margin: `${kpx(8)} ${kpx(14)} ${kpx(12)}` }}
        value={text}
        placeholder={hintText ?? ''}
        rows={4}
        enterKeyHint="done"
        onChange={(event) => {
          setText(event.target.value);
          // The value comes from the event because text still holds the previous one until the
          // next render.
          handleCallBack(event.target.value, onChange);
        }}
        onKeyDown={(event) => {
          // Shift+Enter falls through to the browser and inserts a line break; plain Enter acts as
          // Done.
          if (event.key !== 'Enter' || event.shiftKey) return;
          event.preventDefault();
          event.currentTarget.blur();
          // Reports the text even if nothing changed since the last edit, so onChange can receive
          // the same value twice in a row.
          handleCallBack(event.currentTarget.value, onChange);
        }}
      />
      <Line />
      <div className="input-advice-buttons">
        <button
          type="button"
          className="input-advice-button input-advice-cancel"
          style={{ height: kpx(50) }}
          onClick={() => dialog?.close()}
        >
          取消
        </button>
        <Line width={0.5} height={20} />
        <button
          type="button"
          className="input-advice-button input-advice-save"
          style={{ height: kpx(48) }}
          onClick={() => handleCallBack2(text, onSave, dialog)}
        >
          保存并结束
        </button>
      </div>
    </div>
  );
}

InputAdviceDialog.handleCallBack = handleCallBack;
InputAdviceDialog.handleCallBack2 = handleCallBack2;
