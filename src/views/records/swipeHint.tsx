import { useEffect } from 'react';
import { overlayLayer } from '../../core/OverlayLayer';
import { SPUtils } from '../../core/SPUtils';

export const SWIPE_HINT_TEXT = '    左滑可以删除和编辑哦';
export const SWIPE_HINT_KEY = 'bl';
export const SWIPE_HINT_MS = 3000;

function SwipeHintBand() {
  return (
    <div className="bl-swipe-hint" role="status" data-testid="swipe-hint">
      {SWIPE_HINT_TEXT}
    </div>
  );
}

/**
 * The one-time hint of the template list: shown for 3 seconds on the first visit, over the page
 * but letting touches through; it goes as soon as the page is no longer on top (another page or
 * a dialog opens over it, or it closes). Once it has gone, the "bl" preference remembers it.
 */
export function useSwipeHint(isTop: boolean): void {
  useEffect(() => {
    if (!isTop) return;
    let cancelled = false;
    let entry: ReturnType<typeof overlayLayer.insert> | undefined;
    let timer = 0;
    const close = () => {
      if (!entry) return;
      window.clearTimeout(timer);
      entry.remove();
      entry = undefined;
      void SPUtils.setBool(SWIPE_HINT_KEY, true);
    };
    void SPUtils.getBool(SWIPE_HINT_KEY).then((seen) => {
      if (cancelled || seen !== undefined) return;
      entry = overlayLayer.insert(<SwipeHintBand />);
      timer = window.setTimeout(close, SWIPE_HINT_MS);
    });
    return () => {
      cancelled = true;
      close();
    };
  }, [isTop]);
}
