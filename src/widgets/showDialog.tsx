import { createContext, useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import { toCssColor, type Color } from '../core/ColorUtils';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
import { overlayLayer } from '../core/OverlayLayer';

/** What a dialog's own content can do with the dialog it is shown in. */
export interface DialogControl {
  /** Closes the dialog, handing the value to whoever showed it. */
  close(value?: unknown): void;
  /**
   * Installs a guard asked before Back or a tap beside the card closes the dialog; false keeps
   * the dialog open. null removes it.
   */
  setWillPop(guard: (() => boolean) | null): void;
}

const DialogContext = createContext<DialogControl | null>(null);

const open = new Set<DialogControl>();

/** Closes every open dialog, newest first (leaving the app, tests). */
export function closeAllDialogs(): void {
  for (const dialog of [...open].reverse()) dialog.close();
}

/** The dialog the caller is shown in, or null outside of one. */
export function useDialog(): DialogControl | null {
  return useContext(DialogContext);
}

/** Keeps the surrounding dialog open on Back and on taps beside it while the guard says false. */
export function useDialogWillPop(guard: () => boolean): void {
  const dialog = useDialog();
  useEffect(() => {
    if (!dialog) return;
    dialog.setWillPop(guard);
    return () => dialog.setWillPop(null);
  }, [dialog, guard]);
}

export interface ShowDialogOptions {
  /** Whether a tap beside the content closes the dialog (without running any action). Default true. */
  barrierDismissible?: boolean;
  /** Default black at 54 %. */
  barrierColor?: Color;
  /** Where the content sits; default the centre. */
  align?: 'center' | 'bottom';
  /** A hook for tests and e2e. */
  testId?: string;
}

function DialogFrame({
  control,
  options,
  onBarrier,
  children,
}: {
  control: DialogControl;
  options: ShowDialogOptions;
  onBarrier: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <DialogContext.Provider value={control}>
      <div
        className="dialog-layer"
        role="dialog"
        aria-modal="true"
        data-testid={options.testId ?? 'dialog'}
        style={{
          background: toCssColor(options.barrierColor ?? 0x8a000000),
          justifyContent: options.align === 'bottom' ? 'flex-end' : 'center',
        }}
        onClick={(event) => {
          if (event.target === event.currentTarget) onBarrier();
        }}
      >
        {children}
      </div>
    </DialogContext.Provider>
  );
}

/**
 * Shows content as a modal dialog above the current screen. The dialog belongs to that screen:
 * Back closes the dialog before it would pop the screen, and the dialog goes when its screen goes.
 * Yields the value the dialog is closed with (undefined for Back or a tap beside it).
 */
export function showDialog<T = unknown>(
  content: ReactElement,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const navigator = CustomNavigatorObserver.getInstance().navigator;
    const owner = navigator.top?.key;
    let closed = false;
    let willPop: (() => boolean) | null = null;

    const control: DialogControl = {
      close(value?: unknown) {
        if (closed) return;
        closed = true;
        open.delete(control);
        removeBack();
        stopWatching();
        entry.remove();
        resolve(value as T | undefined);
      },
      setWillPop(guard) {
        willPop = guard;
      },
    };

    const maybePop = () => {
      if (willPop && !willPop()) return;
      control.close();
    };

    const entry = overlayLayer.insert(
      <DialogFrame
        control={control}
        options={options}
        onBarrier={() => {
          if (options.barrierDismissible ?? true) maybePop();
        }}
      >
        {content}
      </DialogFrame>,
    );

    open.add(control);
    const removeBack = navigator.addBackHandler(() => {
      maybePop();
      return true;
    });

    // The dialog sits on its screen: when that screen leaves the stack, the dialog goes with it.
    const stopWatching =
      owner === undefined
        ? () => undefined
        : navigator.subscribe(() => {
            if (!navigator.routes.some((r) => r.key === owner)) control.close();
          });
  });
}
