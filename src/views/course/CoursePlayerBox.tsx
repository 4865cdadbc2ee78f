/*
 * Fills the player's place with the cover and a back button, and leaves the image out for an empty
 * address. The button's top offset adds the device's safe-area inset, which keeps it below a
 * notch.
 */
import type { ReactElement } from 'react';
import { useRoute } from '../../core/RouteContext';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../../widgets/AssetImage';

/** The 16:9 place of the player for a course without a video: its cover on black. */
export function CoursePlayerBox({ coverUrl }: { coverUrl: string }): ReactElement {
  // The button pops the current route itself, so the parent passes no callback.
  const route = useRoute();
  return (
    <div className="course-player" data-testid="course-player">
      {coverUrl !== '' && <img className="course-player-cover" src={coverUrl} alt="" />}
      <button
        type="button"
        className="course-player-back"
        aria-label="返回"
        style={{ top: `calc(${kpx(8)} + env(safe-area-inset-top, 0px))`, left: kpx(8) }}
        onClick={() => route.pop()}
      >
        <AssetImage src="images/_return.png" width={kpx(22)} height={kpx(22)} tint={0xffffffff} />
      </button>
    </div>
  );
}
