import type { ReactElement } from 'react';
import { toCssColor, type Color } from '../core/ColorUtils';
import { kpx } from '../core/SizeUtils';
import { Line } from './Line';
import { MText } from './MText';
import { useDialog } from './showDialog';

export interface ConfirmDialogProps {
  /** The message; absent shows an empty text. */
  content?: string | null;
  /** Run by the confirm button, after the dialog has closed. */
  onConfirm?: (() => void) | null;
  /** Bold title above the message; absent: no title line at all. */
  title?: string | null;
  confirmTitle?: string;
  cancelTitle?: string;
  /** Default #333333. */
  confirmColor?: Color;
  /** Default #333333. */
  cancelColor?: Color;
  /** true: only the confirm button, across the whole card. */
  cancelHide?: boolean;
  /** Run by the cancel button, after the dialog has closed. */
  onCancel?: (() => void) | null;
  /** true: the buttons leave the dialog open (its actions close it, e.g. in the overlay layer). */
  closePop?: boolean;
}

function handleCallBack(action?: (() => void) | null): void {
  if (action) action();
}

/**
 * The app's yes-or-no question: a white card with an optional title, a message and one or two
 * buttons. Each button first closes the dialog and then runs its action, so an action that opens a
 * page, shows a toast or pops the current screen does so with the dialog already gone.
 */
export function ConfirmDialog({
  content,
  onConfirm,
  title,
  confirmTitle = '确定',
  cancelTitle = '取消',
  confirmColor,
  cancelColor,
  cancelHide = false,
  onCancel,
  closePop = false,
}: ConfirmDialogProps): ReactElement {
  const dialog = useDialog();
  const press = (action?: (() => void) | null) => {
    if (!closePop) dialog?.close();
    handleCallBack(action);
  };
  return (
    <div className="confirm-dialog" data-testid="confirm-dialog">
      <div style={{ height: kpx(20) }} />
      {title != null && (
        <MText text={title} className="confirm-dialog-title" style={{ margin: `0 ${kpx(20)} ${kpx(15)}` }} />
      )}
      <MText text={content} className="confirm-dialog-content" style={{ margin: `0 ${kpx(20)}` }} />
      <div style={{ height: kpx(20) }} />
      <Line />
      <div className="confirm-dialog-buttons">
        {!cancelHide && (
          <>
            <button
              type="button"
              className="confirm-dialog-button confirm-dialog-cancel"
              style={{ color: toCssColor(cancelColor ?? 0xff333333) }}
              onClick={() => press(onCancel)}
            >
              {cancelTitle}
            </button>
            <Line width={0.5} height={48} />
          </>
        )}
        <button
          type="button"
          className={`confirm-dialog-button confirm-dialog-confirm${cancelHide ? ' confirm-dialog-wide' : ''}`}
          style={{ color: toCssColor(confirmColor ?? 0xff333333) }}
          onClick={() => press(onConfirm)}
        >
          {confirmTitle}
        </button>
      </div>
    </div>
  );
}

ConfirmDialog.handleCallBack = handleCallBack;
