import type { ReactElement } from 'react';
import type { PlayerController, PlayerValue } from '../../platform/player';
import { AssetImage } from '../AssetImage';
import { MText } from '../MText';
import { countRender } from './playerRenders';
import { usePlayerSelect } from './usePlayerValue';

/** What the loading view says; null when it shows nothing (ready, no error, not loading). */
export function loadingText(value: PlayerValue): string | null {
  const ready = value.size !== null;
  const error = value.errorDescription;
  if (ready && error === null && !value.isLoading) return null;
  if (!ready && error === null) return '加载中...';
  if (error !== null) return error;
  if (value.isLoading) return `${value.netSpeed}kb/s`;
  return '';
}

/** The loading picture and its label over the video: the progress, the speed or the error. */
export function TencentPlayerLoading({ controller }: { controller: PlayerController }): ReactElement | null {
  countRender('loading');
  const text = usePlayerSelect(controller, loadingText);
  if (text === null) return null;
  return (
    <div className="player-loading" role="status">
      <AssetImage
        src="static/video_loading.png"
        width="53px"
        height="53px"
        className="player-loading-picture"
      />
      <MText text={text} className="player-loading-text" />
    </div>
  );
}
