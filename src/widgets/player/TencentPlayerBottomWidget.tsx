/*
 * Renders the control bar of the video and turns its taps into player commands. The playing flag
 * and the rate come from the controller, so a tap changes the picture only by way of the
 * controller's next value; the bar itself holds just whether the rate list is open. Play, rate
 * list and rate choice also report an interaction to the owner. While the controls are hidden the
 * component renders nothing but stays mounted, so its state lives on.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import type { PlayerController } from '../../platform/player';
import { RouteHelper } from '../../core/RouteHelper';
import { useRoute } from '../../core/RouteContext';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../AssetImage';
import { MText } from '../MText';
import { BottomScrubber } from './BottomScrubber';
import { countRender } from './playerRenders';
import { TrianglePainter } from './TrianglePainter';
import { usePlayerSelect } from './usePlayerValue';
import { PLAYER_RATES, rateText } from './utils/playerMaths';

/** Fixed sizes of the bar. */
export const _Style = {
  bottomContainerH: 50,
  clearListContainerW: 65,
  clearItemContainerH: 36,
  clearItemContainerBottom: 36,
} as const;

export interface TencentPlayerBottomWidgetProps {
  /** the frame's controls are shown */
  isShow: boolean;
  controller: PlayerController;
  /** called after each interaction */
  behavingCallBack?: () => void;
  /** a definition choice would be reported here; the bar offers none */
  changeClear?: (index: number) => void;
  /**
   * Decides whether the full-screen button leaves the current page or opens the full-screen one,
   * as well as its label and picture.
   */
  isFullScreen: boolean;
  /** the controls the full-screen page draws for this controller (opened by the full-screen button) */
  fullScreenControls: () => ReactElement;
}

/** A button of the bar, 50 high (the frame leaves taps on buttons to them). */
function BarButton({
  className,
  label,
  onTap,
  children,
}: {
  className: string;
  /**
   * Left out by the rate button, whose visible text serves as its name.
   */
  label?: string;
  onTap: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <button
      type="button"
      className={`player-button player-bar-button ${className}`}
      aria-label={label}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** Play and pause, the scrubber, the rate with its list, and the full-screen toggle. */
export function TencentPlayerBottomWidget({
  isShow,
  controller,
  behavingCallBack,
  isFullScreen,
  fullScreenControls,
}: TencentPlayerBottomWidgetProps): ReactElement | null {
  countRender('bar');
  const route = useRoute();
  // The playback position is not selected here; BottomScrubber gets the controller and deals with
  // that itself.
  const [playing, rate] = usePlayerSelect(controller, (v) => [v.isPlaying, v.rate]);
  const [rateList, setRateList] = useState(false);
  // The isShow of the previous render, kept to notice the moment it changes.
  const [wasShown, setWasShown] = useState(isShow);
  // Setting state during rendering makes React run the component again at once, before anything
  // reaches the screen. The condition prevents a loop: on the second pass wasShown equals isShow.
  if (wasShown !== isShow) {
    // hiding the controls closes the rate list, so it is closed when they show again
    setWasShown(isShow);
    if (!isShow) setRateList(false);
  }
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!isShow) return null;

  const togglePlay = () => {
    // Asks the controller rather than the rendered playing flag, so a tap that lands before the
    // next redraw still acts on the current state.
    if (controller.value.isPlaying) void controller.pause();
    else void controller.play();
    behavingCallBack?.();
  };

  const toggleRateList = () => {
    // The updater form works from the latest state, so two quick taps open and close the list even
    // without a redraw between them.
    setRateList((open) => !open);
    behavingCallBack?.();
  };

  const chooseRate = (next: number) => {
    // The list closes at once, without waiting for setRate. The button's text and the marked row
    // follow the controller's rate, not the tapped one.
    setRateList(false);
    void controller.setRate(next);
    behavingCallBack?.();
  };

  const toggleFullScreen = () => {
    // The controls element is built at the tap and handed to the page as it is then; later props
    // of this bar do not reach it.
    if (isFullScreen) route.pop();
    else void RouteHelper.open('FullScreenPage', { controls: fullScreenControls() });
  };

  // The rows come from PLAYER_RATES and are marked by strict equality, so a rate outside that list
  // marks no row, though the button still shows it. Each row but the last gets a dividing line.
  return (
    <div className="player-bar-area">
      {rateList && (
        <div
          className="player-rate-popup"
          style={{ right: 20, bottom: _Style.clearItemContainerBottom }}
          data-player-control
        >
          <div
            className="player-rate-list"
            style={{ width: _Style.clearListContainerW }}
            role="listbox"
            aria-label="倍速"
          >
            {PLAYER_RATES.map((r, i) => (
              <button
                key={r}
                type="button"
                role="option"
                aria-selected={r === rate}
                className="player-button player-rate-row"
                style={{
                  height: _Style.clearItemContainerH,
                  color: r === rate ? '#F24724' : '#FFFFFF',
                  borderBottom: i < PLAYER_RATES.length - 1 ? '0.3px solid #EEEEEE' : undefined,
                }}
                onClick={() => chooseRate(r)}
              >
                {`${rateText(r)}倍`}
              </button>
            ))}
          </div>
          <TrianglePainter />
        </div>
      )}
      <div className="player-bar" style={{ height: _Style.bottomContainerH }}>
        <BarButton className="player-play" label={playing ? '暂停' : '播放'} onTap={togglePlay}>
          <AssetImage
            src={playing ? 'images/videoPause.png' : 'images/videoPlay.png'}
            height={kpx(20)}
            width={kpx(20)}
          />
        </BarButton>
        <BottomScrubber controller={controller} behavingCallBack={() => behavingCallBack?.()} />
        <BarButton className="player-rate" onTap={toggleRateList}>
          <MText text={`${rateText(rate)}X`} />
        </BarButton>
        <BarButton
          className="player-full"
          label={isFullScreen ? '退出全屏' : '全屏'}
          onTap={toggleFullScreen}
        >
          <AssetImage
            src={isFullScreen ? 'images/videoExitScreen.png' : 'images/videoFullscreen.png'}
            width="20px"
            height="20px"
            tint={0xffffffff}
          />
        </BarButton>
      </div>
    </div>
  );
}
