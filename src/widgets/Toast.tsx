import type { ReactElement, ReactNode } from 'react';
import { overlayLayer, type OverlayEntry } from '../core/OverlayLayer';
import { kpx } from '../core/SizeUtils';
import { CircularProgress } from './CircularProgress';
import { ConfirmDialog } from './ConfirmDialog';
import { MText } from './MText';

// Toasts and waiting overlays live in the overlay layer above the navigator, so they stay up across
// route changes. One text toast at a time (touches pass through it); waiting overlays block the
// screen until Toast.dissMiss, or the next toast / toastIndicator / toastWidget, closes them.

const TEXT_TOAST_MS = 2000;
const FADE_MS = 150;

interface Shown {
  entry: OverlayEntry;
  close(): void;
}

const shown = new Set<Shown>();

function WaitingLayer({
  closing,
  onBackdropDown,
  children,
  testId,
}: {
  closing: boolean;
  onBackdropDown?: () => void;
  children: ReactNode;
  testId: string;
}): ReactElement {
  return (
    <div
      className={`toast-waiting-layer${closing ? ' toast-closing' : ''}`}
      data-testid={testId}
      data-closing={closing ? 'true' : undefined}
      aria-hidden={closing ? true : undefined}
      // The backdrop takes every touch; only the indicator closes when one lands beside its box.
      onPointerDown={(event) => {
        if (!closing && event.target === event.currentTarget) onBackdropDown?.();
      }}
      onClick={(event) => event.stopPropagation()}
    >
      {children}
    </div>
  );
}

/** Shows a waiting overlay; closing it fades it out while it still swallows the touch that closed it. */
function showWaiting(content: ReactNode, testId: string, closeOnBackdrop: boolean): void {
  let pointerDown = false;
  let closedAt = 0;
  let done = false;
  const item: Shown = {
    entry: undefined as unknown as OverlayEntry,
    close() {
      if (!shown.delete(item)) return;
      closedAt = Date.now();
      item.entry.update(
        <WaitingLayer closing testId={testId}>
          {content}
        </WaitingLayer>,
      );
      const finish = () => {
        if (done) return;
        if (pointerDown) return;
        done = true;
        window.removeEventListener('pointerup', release, true);
        window.removeEventListener('pointercancel', release, true);
        item.entry.remove();
      };
      // A finger that came down on the backdrop must not land on the screen when it lifts.
      const release = () => {
        pointerDown = false;
        window.setTimeout(finish, Math.max(FADE_MS - (Date.now() - closedAt), 100));
      };
      if (pointerDown) {
        window.addEventListener('pointerup', release, true);
        window.addEventListener('pointercancel', release, true);
      }
      window.setTimeout(finish, FADE_MS);
    },
  };
  item.entry = overlayLayer.insert(
    <WaitingLayer
      closing={false}
      testId={testId}
      onBackdropDown={
        closeOnBackdrop
          ? () => {
              pointerDown = true;
              item.close();
            }
          : undefined
      }
    >
      {content}
    </WaitingLayer>,
  );
  shown.add(item);
}

function IndicatorBox({ text }: { text?: string }): ReactElement {
  return (
    <div className="toast-indicator-box" data-testid="toast-indicator-box">
      <CircularProgress size="30px" color={0xff3e86ff} trackColor={0xffffffff} strokeWidth={4} />
      {text !== undefined && text !== null && <MText text={text} className="toast-indicator-text" />}
    </div>
  );
}

function TextToast({ text }: { text: string }): ReactElement {
  return (
    <div className="toast-text-layer" style={{ pointerEvents: 'none' }}>
      <div
        className="toast-text-box"
        role="status"
        data-testid="toast-text"
        style={{ padding: `${kpx(8)} ${kpx(12)}`, borderRadius: kpx(2) }}
      >
        <MText text={text} style={{ fontSize: kpx(14), lineHeight: 1.3, color: '#ffffff' }} />
      </div>
    </div>
  );
}

export const Toast = {
  /** Closes every overlay, then shows the text in the centre for 2 seconds; touches pass through. */
  toast(text: string): void {
    Toast.dissMiss();
    let timer = 0;
    const item: Shown = {
      entry: overlayLayer.insert(<TextToast text={text ?? ''} />),
      close() {
        window.clearTimeout(timer);
        shown.delete(item);
        item.entry.remove();
      },
    };
    timer = window.setTimeout(() => item.close(), TEXT_TOAST_MS);
    shown.add(item);
  },

  /**
   * Closes every overlay, then shows the waiting indicator (with the text under the spinner when
   * given). It blocks the screen; a touch beside its box closes it.
   */
  toastIndicator({ text }: { text?: string } = {}): void {
    Toast.dissMiss();
    showWaiting(<IndicatorBox text={text} />, 'toast-indicator', true);
  },

  /** Closes every overlay, then shows the element as a waiting overlay that a tap does not close. */
  toastWidget(element: ReactNode, _flag?: boolean): void {
    Toast.dissMiss();
    showWaiting(element, 'toast-widget', false);
  },

  /**
   * Without closing anything, asks a question above everything: "取消" and "确定" run their action
   * and then close all overlays. The screen below cannot be touched meanwhile.
   */
  showGlobCustomWidget(
    onCancel?: (() => void) | null,
    onConfirm?: (() => void) | null,
    text?: string | null,
  ): void {
    showWaiting(
      <div className="toast-glob-dialog">
        <ConfirmDialog
          content={text ?? ''}
          closePop
          cancelColor={0xff999999}
          confirmColor={0xff3e86ff}
          onCancel={() => {
            onCancel?.();
            Toast.dissMiss();
          }}
          onConfirm={() => {
            onConfirm?.();
            Toast.dissMiss();
          }}
        />
      </div>,
      'toast-glob-widget',
      false,
    );
  },

  /** Closes every waiting overlay and every toast; nothing open is fine. */
  dissMiss(): void {
    const open = [...shown];
    for (const item of open) item.close();
  },

  /** Whether any toast or waiting overlay is up (tests). */
  get isShowing(): boolean {
    return shown.size > 0;
  },
};
