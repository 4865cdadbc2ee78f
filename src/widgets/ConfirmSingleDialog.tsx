/*
 * Renders a message card whose button closes the surrounding dialog and then runs the caller's
 * callback. The dialog handle comes from context through useDialog, while a separate hook
 * registers the answer given to Back for as long as the card is in use.
 */
import { useCallback, type ReactElement } from 'react';
import { kpx } from '../core/SizeUtils';
import { Line } from './Line';
import { MText } from './MText';
import { useDialog, useDialogWillPop } from './showDialog';

export interface ConfirmSingleDialogProps {
  content?: string | null;
  /** Run after the dialog has closed. */
  onConfirm?: (() => void) | null;
}

function handleCallBack(action?: (() => void) | null): void {
  if (action) action();
}

/** A message with one "确定" button; Back does not close it, only its button does. */
export function ConfirmSingleDialog({ content, onConfirm }: ConfirmSingleDialogProps): ReactElement {
  const dialog = useDialog();
  // The empty dependency list keeps one handler identity across renders, so the hook is not handed
  // a new function each time.
  useDialogWillPop(useCallback(() => false, []));
  return (
    <div className="confirm-dialog" data-testid="confirm-single-dialog">
      <MText
        text={content}
        className="confirm-dialog-content"
        style={{ fontSize: kpx(15), margin: kpx(25) }}
      />
      <Line />
      <div className="confirm-dialog-buttons">
        <button
          type="button"
          className="confirm-dialog-button confirm-dialog-single"
          onClick={() => {
            // Without a dialog handle the close is skipped and the callback still runs.
            dialog?.close();
            handleCallBack(onConfirm);
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

ConfirmSingleDialog.handleCallBack = handleCallBack;
