import type { ReactElement, ReactNode } from 'react';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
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
  onBackdropDown?: (pointerId: number | undefined) => void;
  children: ReactNode;
  testId: string;
}): ReactElement {
  return (
    <div
      className={`toast-waiting-layer${closing ? ' toast-closing' : ''}`}
      data-testid={testId}
      data-closing={closing ? 'true' : undefined}
      aria-hidden={closing ? true : undefined}
      // A closing overlay only fades: the next touches go to the screen.
      style={closing ? { pointerEvents: 'none' } : undefined}
      // The backdrop takes every touch; only the indicator closes when one lands beside its box.
      onPointerDown={(event) => {
        if (!closing && event.target === event.currentTarget) onBackdropDown?.(event.pointerId);
      }}
      onClick={(event) => event.stopPropagation()}
    >
      {children}
    </div>
  );
}

// The rest of a touch that closed an overlay: its moves, its lift and the click the browser makes of
// it once the finger is up.
const GESTURE_EVENTS = [
  'pointermove',
  'pointerup',
  'pointercancel',
  'touchmove',
  'touchend',
  'touchcancel',
  'mousemove',
  'mousedown',
  'mouseup',
  'click',
] as const;

// How long after the lift the browser may still deliver the touch's click.
const CLICK_AFTER_LIFT_MS = 400;

/**
 * Keeps the rest of the touch whose pointerdown closed an overlay from the screen below, so that
 * the finger lifting does not tap what the overlay covered. Any other touch ends this at once and
 * goes through.
 */
function swallowRestOfTouch(pointerId: number | undefined): void {
  let timer = 0;
  const stop = () => {
    window.clearTimeout(timer);
    for (const type of GESTURE_EVENTS) window.removeEventListener(type, swallow, true);
    window.removeEventListener('pointerdown', onNewTouch, true);
  };
  const swallow = (event: Event) => {
    const id = (event as PointerEvent).pointerId;
    if (event.type.startsWith('pointer') && id !== pointerId) return;
    event.stopPropagation();
    // a cancelled touchend (or mouse press) makes no click
    if (event.cancelable && !event.type.endsWith('move')) event.preventDefault();
    if (event.type === 'pointerup' || event.type === 'pointercancel') {
      timer = window.setTimeout(stop, CLICK_AFTER_LIFT_MS);
    } else if (event.type === 'click') {
      stop();
    }
  };
  const onNewTouch = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) stop();
  };
  for (const type of GESTURE_EVENTS) {
    window.addEventListener(type, swallow, { capture: true, passive: false });
  }
  window.addEventListener('pointerdown', onNewTouch, true);
}

/**
 * Shows a waiting overlay. Closing it fades it out without taking any further touch; only the rest
 * of the touch that closed it is kept from the screen.
 */
function showWaiting(content: ReactNode, testId: string, closeOnBackdrop: boolean): void {
  let closingTouch: { pointerId: number | undefined } | null = null;
  let release = () => undefined as void;
  const item: Shown = {
    entry: undefined as unknown as OverlayEntry,
    close() {
      if (!shown.delete(item)) return;
      release();
      item.entry.update(
        <WaitingLayer closing testId={testId}>
          {content}
        </WaitingLayer>,
      );
      if (closingTouch) swallowRestOfTouch(closingTouch.pointerId);
      window.setTimeout(() => item.entry.remove(), FADE_MS);
    },
  };
  item.entry = overlayLayer.insert(
    <WaitingLayer
      closing={false}
      testId={testId}
      onBackdropDown={
        closeOnBackdrop
          ? (pointerId) => {
              closingTouch = { pointerId };
              item.close();
            }
          : undefined
      }
    >
      {content}
    </WaitingLayer>,
  );
  shown.add(item);
  release = closeWithItsPage(item);
}

/**
 * A waiting overlay belongs to the page on top when it opened: it closes when that page leaves
 * the stack (Back while its request is on its way), never waiting over the page below.
 */
function closeWithItsPage(item: Shown): () => void {
  const navigator = CustomNavigatorObserver.getInstance().navigator;
  const owner = navigator.routes.at(-1)?.key;
  if (owner === undefined) return () => undefined;
  const stop = navigator.subscribe(() => {
    if (!navigator.routes.some((route) => route.key === owner)) item.close();
  });
  return stop;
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
