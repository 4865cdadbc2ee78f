import { useState, type ReactElement } from 'react';
import { PlayerVideoView, type PlayerController } from '../../platform/player';
import { assetUrl } from '../assets';
import { countRender } from './playerRenders';
import { usePlayerSelect } from './usePlayerValue';

const PLACEHOLDER = 'images/video_place.png';

/**
 * The picture layer: the course cover (fading in over the placeholder) until the video is ready,
 * then the video itself. The video is in the page from the start, under the cover.
 */
export function PlayerPicture({
  controller,
  coverUrl,
}: {
  controller: PlayerController;
  coverUrl?: string | null;
}): ReactElement {
  countRender('picture');
  const ready = usePlayerSelect(controller, (v) => v.size !== null);
  const [loadedCover, setLoadedCover] = useState<string | null>(null);
  return (
    <div className="player-picture">
      <PlayerVideoView controller={controller} />
      {!ready && (
        <div className="player-cover-picture" data-testid="player-cover-picture">
          <img src={assetUrl(PLACEHOLDER)} alt="" className="player-cover-image" draggable={false} />
          {coverUrl ? (
            <img
              src={coverUrl}
              alt=""
              draggable={false}
              className={`player-cover-image player-cover-fade${loadedCover === coverUrl ? ' player-cover-in' : ''}`}
              onLoad={() => setLoadedCover(coverUrl)}
            />
          ) : null}
        </div>
      )}
    </div>
  );
}
