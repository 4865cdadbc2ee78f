import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
import { RouteContext, type RouteHandle } from '../core/RouteContext';
import {
  elevationShadow,
  popupPosition,
  progressAt,
  windowOpacity,
  type Point,
  type RelativeRect,
} from './popupWindow/popupLayout';
import './popupWindow/popupWindow.css';

export type { Point, RelativeRect } from './popupWindow/popupLayout';

/** The surfaces a popup window sits on; the app's windows use the card. */
export type PopupSurface = 'card';

/** The text of the barrier that closes a popup when tapped beside its window. */
const BARRIER_LABEL = '关闭';

/** What a popup window's content can do with the popup it is shown in. */
export interface PopupWindowControl {
  /** Closes the popup (fading out), handing the value to whoever opened it. Only the first call counts. */
  close(value?: unknown): void;
}

const PopupContext = createContext<PopupWindowControl | null>(null);

/** The popup the caller is shown in, or null outside of one. */
export function usePopupWindow(): PopupWindowControl | null {
  return useContext(PopupContext);
}

export interface ShowWindowOptions {
  /** The window's content. */
  window: ReactNode;
  /** Where the window's top-left corner goes: `position.left` and `position.top`. */
  position: RelativeRect;
  /** The transition both ways, in ms; default 300. */
  duration?: number;
  /** Default 2. */
  elevation?: number;
  /** Default the card. */
  surface?: PopupSurface;
  /** A name for screen readers; none is given today. */
  semanticLabel?: string;
}

/**
 * The popup's life: it fades in when shown and, when asked to close (a choice in the window, Back,
 * a tap beside it), fades out and only then leaves the navigator's stack.
 */
class PopupRouteState {
  key = 0;
  private progress = 0;
  private closing = false;
  private startedAt = 0;
  private from = 0;
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private surface: HTMLElement | null = null;
  private onClosing: (() => void) | null = null;

  constructor(private readonly duration: number) {}

  get isClosing(): boolean {
    return this.closing;
  }

  /** Starts the opening fade on the window's surface. */
  attach(surface: HTMLElement, onClosing: () => void): () => void {
    this.surface = surface;
    this.onClosing = onClosing;
    this.run();
    return () => {
      cancelAnimationFrame(this.frame);
      this.surface = null;
      this.onClosing = null;
    };
  }

  close(value?: unknown): void {
    if (this.closing) return;
    this.closing = true;
    this.onClosing?.();
    this.run();
    const navigator = CustomNavigatorObserver.getInstance().navigator;
    this.timer = setTimeout(() => navigator.remove(this.key, value), this.progress * this.duration);
  }

  /** The popup left the stack some other way (its page went): nothing more to do. */
  dispose(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
  }

  private run(): void {
    cancelAnimationFrame(this.frame);
    this.from = this.progress;
    this.startedAt = performance.now();
    this.paint();
    const tick = () => {
      this.progress = progressAt(this.from, performance.now() - this.startedAt, this.duration, this.closing);
      this.paint();
      const done = this.closing ? this.progress <= 0 : this.progress >= 1;
      if (!done && this.surface) this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  private paint(): void {
    if (this.surface) this.surface.style.opacity = String(windowOpacity(this.progress, this.closing));
  }
}

function PopupWindowRoute({
  state,
  window: content,
  position,
  elevation,
  semanticLabel,
}: {
  state: PopupRouteState;
  window: ReactNode;
  position: RelativeRect;
  elevation: number;
  semanticLabel?: string;
}): ReactElement {
  const outer = useContext(RouteContext);
  const surface = useRef<HTMLDivElement>(null);
  const [closing, setClosing] = useState(false);
  useLayoutEffect(() => {
    const node = surface.current;
    if (!node) return undefined;
    const detach = state.attach(node, () => setClosing(true));
    return () => {
      detach();
      state.dispose();
    };
  }, [state]);
  // the window's own "pop" closes the popup the same way, with its fade
  const route = useMemo<RouteHandle | null>(
    () =>
      outer && {
        ...outer,
        pop: (value?: unknown) => {
          state.close(value);
          return true;
        },
      },
    [outer, state],
  );
  const control = useMemo<PopupWindowControl>(() => ({ close: (value) => state.close(value) }), [state]);
  const box: CSSProperties = { left: `${position.left}px`, top: `${position.top}px` };
  return (
    <RouteContext.Provider value={route}>
      <PopupContext.Provider value={control}>
        <div className="popup-window-layer" data-testid="popup-window" data-closing={closing || undefined}>
          <button
            type="button"
            className="popup-window-barrier"
            aria-label={BARRIER_LABEL}
            tabIndex={-1}
            onClick={() => state.close()}
          />
          <div className="popup-window-box" style={box}>
            <div
              ref={surface}
              className="popup-window-surface"
              data-testid="popup-window-surface"
              aria-label={semanticLabel}
              style={{ boxShadow: elevationShadow(elevation) }}
            >
              {content}
            </div>
          </div>
        </div>
      </PopupContext.Provider>
    </RouteContext.Provider>
  );
}

/**
 * Shows a window over the current page with its top-left corner at (`position.left`,
 * `position.top`), whatever its size (at most the screen's; a window spanning the screen's width
 * uses `width: 100cqw`). It fades in over the first third of `duration` and belongs to the page
 * it was opened on. The window closes the popup with `usePopupWindow().close(value)` or its route's
 * `pop`; Back and a tap beside the window close it too. The value is not awaited.
 */
export function showWindow<T = unknown>({
  window: content,
  position,
  duration = 300,
  elevation = 2,
  semanticLabel,
}: ShowWindowOptions): void {
  const navigator = CustomNavigatorObserver.getInstance().navigator;
  const state = new PopupRouteState(duration);
  const opened = navigator.openDialog<T>(
    <PopupWindowRoute
      state={state}
      window={content}
      position={position}
      elevation={elevation}
      semanticLabel={semanticLabel}
    />,
    {
      owner: navigator.topPage?.key,
      // Back fades the popup out first; a second Back meanwhile closes nothing else
      willPop: () => {
        state.close();
        return false;
      },
    },
  );
  state.key = opened.key;
  void opened.result.then(() => state.dispose());
}

/** The navigator's overlay (the whole screen) around an element. */
function overlayOf(element: Element): DOMRect {
  return (element.closest('.nav-root') ?? document.documentElement).getBoundingClientRect();
}

export interface PopupWindowButtonProps {
  /** The face: a label, an arrow. */
  child: ReactNode;
  /** The corner the popup area is measured from, in logical pixels of the screen. */
  offset: Point;
  /** The content of the popup. */
  window: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A tappable face that opens `window` in a popup: the window hangs from the top-left corner of the
 * rectangle spanned by `offset` and the face's bottom-right corner. Every window opens over 300 ms
 * on a card with elevation 2.
 */
export function PopupWindowButton({
  child,
  offset,
  window: content,
  className,
  style,
  testId,
}: PopupWindowButtonProps): ReactElement {
  const face = useRef<HTMLButtonElement>(null);
  const showFromFace = () => {
    const node = face.current;
    if (!node) return;
    const own = node.getBoundingClientRect();
    const overlay = overlayOf(node);
    const corner = { x: own.right - overlay.left, y: own.bottom - overlay.top };
    const position = popupPosition(offset, corner, { width: overlay.width, height: overlay.height });
    showWindow({ window: content, position, duration: 300, elevation: 2, surface: 'card' });
  };
  return (
    <button
      ref={face}
      type="button"
      className={className ? `popup-window-button ${className}` : 'popup-window-button'}
      style={style}
      data-testid={testId}
      onClick={showFromFace}
    >
      {child}
    </button>
  );
}
