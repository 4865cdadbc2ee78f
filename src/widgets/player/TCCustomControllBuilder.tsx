import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import {
  aspectRatioOf,
  holdScreenBrightness,
  keepScreenOn,
  setSystemBarsShown,
  type PlayerController,
} from '../../platform/player';
import { useRoute } from '../../core/RouteContext';
import { RouteHelper } from '../../core/RouteHelper';
import { SizeUtils, kpx } from '../../core/SizeUtils';
import { useMountedGuard } from '../../core/useMountedGuard';
import { AssetImage } from '../AssetImage';
import { useElementSize } from '../useElementSize';
import { PlayerPicture } from './PlayerPicture';
import { countRender } from './playerRenders';
import { TencentPlayerBottomWidget } from './TencentPlayerBottomWidget';
import { TencentPlayerGestureCover } from './TencentPlayerGestureCover';
import { TencentPlayerLoading } from './TencentPlayerLoading';
import { TopRightSource, type TopRightBuilder } from './TopRightSource';
import { usePlayerSelect } from './usePlayerValue';
import './player.css';

/** The controls hide this long after the last interaction. */
export const HIDE_CONTROLS_MS = 6000;

export interface TCCustomControllBuilderProps {
  controller: PlayerController;
  /** true for the page of the full-screen route */
  isFullScreen: boolean;
  /** the course cover, shown until the video is ready */
  coverUrl?: string | null;
  /** extra buttons of the page, drawn in full screen only, given the frame's refresh function */
  topRightBuilder?: TopRightBuilder;
  /** the embedded frame's builder, followed by its full-screen page (set by that page) */
  topRightSource?: TopRightSource;
}

const noChangeClear = () => undefined;

const CONTROL = 'button, a, input, [role="button"], [role="option"], [data-player-control]';

function takenByControl(target: EventTarget, frame: Element): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(CONTROL);
  return control !== null && frame.contains(control);
}

/**
 * The app's player surface: the video (or its cover) on black with the controls over it, shown
 * by a tap and hidden 6 seconds after the last interaction. The same frame is the page of the
 * full-screen route, for the same controller.
 */
export function TCCustomControllBuilder({
  controller,
  isFullScreen,
  coverUrl,
  topRightBuilder,
  topRightSource,
}: TCCustomControllBuilderProps): ReactElement {
  countRender('frame');
  const route = useRoute();
  const { mounted } = useMountedGuard();
  // the setup's first hideCover turns the shown flag off before anything is drawn: a frame
  // starts with its controls hidden and no timer running
  const [shown, setShown] = useState(false);
  const shownNow = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [, setRedraws] = useState(0);
  const [ownSource] = useState(() => new TopRightSource(topRightBuilder));
  const source = topRightSource ?? ownSource;
  const builder = useSyncExternalStore(source.subscribe, source.read, source.read);
  // the full-screen page follows what the page last gave the embedded frame
  useLayoutEffect(() => {
    if (!topRightSource) ownSource.set(topRightBuilder);
  });

  const refresh = useCallback(() => {
    if (mounted()) setRedraws((n) => n + 1);
  }, [mounted]);

  const delayHideCover = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    if (!shownNow.current) return;
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (!mounted()) return;
      shownNow.current = false;
      setShown(false);
    }, HIDE_CONTROLS_MS);
  }, [mounted]);

  const hideCover = useCallback(() => {
    if (mounted()) {
      shownNow.current = !shownNow.current;
      setShown(shownNow.current);
    }
    delayHideCover();
  }, [mounted, delayHideCover]);

  // the full-screen page's code is in before its button is tapped
  useEffect(() => {
    if (!isFullScreen) RouteHelper.prefetch('FullScreenPage').catch(() => undefined);
  }, [isFullScreen]);

  useEffect(() => {
    const releaseScreen = keepScreenOn();
    const releaseBrightness = holdScreenBrightness();
    if (isFullScreen) void setSystemBarsShown(false);
    return () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      releaseScreen();
      releaseBrightness();
      void setSystemBarsShown(true);
    };
  }, [isFullScreen, delayHideCover]);

  // a landscape video fills a portrait screen sideways in full screen
  const ratio = usePlayerSelect(controller, (v) => (isFullScreen ? aspectRatioOf(v) : 1));
  const { ref: outer, size } = useElementSize<HTMLDivElement>(isFullScreen);
  const turned = isFullScreen && ratio > 1 && size.height > size.width;

  const fullScreenControls = useCallback(
    () => <TCCustomControllBuilder controller={controller} isFullScreen topRightSource={ownSource} />,
    [controller, ownSource],
  );

  return (
    <div ref={outer} className="player-frame-outer">
      <div
        className={`player-frame${turned ? ' player-frame-turned' : ''}`}
        data-testid="player-frame"
        data-controls={shown ? 'shown' : 'hidden'}
        data-turned={turned ? 'true' : 'false'}
        style={turned ? { width: size.height, height: size.width } : undefined}
        onClick={(event) => {
          // a tap that a control inside takes is that control's
          if (!takenByControl(event.target, event.currentTarget)) hideCover();
        }}
      >
        <PlayerPicture controller={controller} coverUrl={coverUrl} />
        {shown && <div className="player-shade" aria-hidden="true" />}
        <TencentPlayerGestureCover controller={controller} behavingCallBack={delayHideCover} />
        <div className="player-loading-layer">
          <TencentPlayerLoading controller={controller} />
        </div>
        {shown && (
          <div className="player-top">
            <button
              type="button"
              className="player-button player-back"
              aria-label="返回"
              style={{
                paddingTop: isFullScreen ? kpx(10) : SizeUtils.statusBar,
                paddingLeft: kpx(10),
                paddingRight: kpx(10),
                paddingBottom: kpx(10),
              }}
              onClick={() => route.pop()}
            >
              <AssetImage src="images/videoBack.png" width="20px" height="20px" tint={0xffffffff} />
            </button>
            {isFullScreen && builder ? builder(refresh) : null}
          </div>
        )}
        <TencentPlayerBottomWidget
          isShow={shown}
          controller={controller}
          behavingCallBack={delayHideCover}
          changeClear={noChangeClear}
          isFullScreen={isFullScreen}
          fullScreenControls={fullScreenControls}
        />
      </div>
    </div>
  );
}
