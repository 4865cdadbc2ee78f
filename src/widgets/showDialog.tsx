import { createContext, useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import { toCssColor, type Color } from '../core/ColorUtils';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
import { useKeyboardInset } from './useKeyboardFrame';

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
  // The barrier covers the whole screen; the content keeps above the on-screen keyboard.
  const keyboard = useKeyboardInset();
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
          paddingBottom: keyboard > 0 ? `${keyboard}px` : undefined,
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
 * Shows content as a modal dialog above the current screen. The dialog is an entry of the
 * navigator's stack: a page pushed while it is open covers it, and Back closes whichever lies on
 * top. It belongs to the screen it was opened on and goes when that screen goes. Yields the value
 * the dialog is closed with (undefined for Back or a tap beside it).
 */
export function showDialog<T = unknown>(
  content: ReactElement,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  const navigator = CustomNavigatorObserver.getInstance().navigator;
  let key = 0;
  let willPop: (() => boolean) | null = null;
  const control: DialogControl = {
    close(value?: unknown) {
      navigator.remove(key, value);
    },
    setWillPop(guard) {
      willPop = guard;
    },
  };
  const mayClose = () => !willPop || willPop();

  const opened = navigator.openDialog<T>(
    <DialogFrame
      control={control}
      options={options}
      onBarrier={() => {
        if ((options.barrierDismissible ?? true) && mayClose()) control.close();
      }}
    >
      {content}
    </DialogFrame>,
    { owner: navigator.topPage?.key, willPop: mayClose },
  );
  key = opened.key;
  open.add(control);
  void opened.result.then(() => open.delete(control));
  return opened.result;
}
