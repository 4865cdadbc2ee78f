import { useSyncExternalStore, type MouseEvent, type ReactElement } from 'react';
import { aspectRatioOf } from '../../platform/player';
import { asText } from '../../core/readers';
import { kpx, SizeUtils } from '../../core/SizeUtils';
import { AssetImage } from '../../widgets/AssetImage';
import { MText } from '../../widgets/MText';
import type { CoursePageSnapshot, VideoDetailPageState } from './VideoDetailPageState';

/** The full-screen title: the detail's, else the course map's, else nothing. */
export function fullScreenTitle(snapshot: CoursePageSnapshot): string {
  return asText(snapshot.info.title) ?? asText(snapshot.course.title) ?? '';
}

/**
 * The top buttons of the full-screen player: the title, like, favourite, download and share. The
 * title takes the long side of the screen when the video is wider than high (the player is then
 * turned), less the buttons' room and the bottom inset.
 */
export function VideoTopButtons({
  page,
  refresh,
}: {
  page: VideoDetailPageState;
  /** the full-screen frame's redraw */
  refresh: () => void;
}): ReactElement {
  const snapshot = useSyncExternalStore(page.subscribe, page.getSnapshot, page.getSnapshot);
  const aspectRatio = snapshot.controller ? aspectRatioOf(snapshot.controller.value) : 1;
  const side = aspectRatio > 1 ? SizeUtils.screenH : SizeUtils.screenW;
  const titleWidth = Math.max(0, side - SizeUtils.kpxValue(240) - SizeUtils.bottomBar);
  const icon = (name: string, label: string, onTap: () => void) => (
    <button
      type="button"
      className="course-top-button"
      aria-label={label}
      onClick={(event: MouseEvent) => {
        // a tap on a button is not a tap on the video (which shows or hides the controls)
        event.stopPropagation();
        onTap();
        refresh();
      }}
    >
      <AssetImage src={`images/${name}.png`} width={kpx(22)} height={kpx(22)} />
    </button>
  );
  return (
    <div className="course-top-buttons" data-testid="course-top-buttons">
      <MText
        text={fullScreenTitle(snapshot)}
        maxLines={1}
        softWrap={false}
        style={{ width: titleWidth, color: '#ffffff', fontSize: 15 }}
      />
      {icon(snapshot.isLike ? 'like_selected' : 'videoLike', snapshot.isLike ? '已点赞' : '点赞', () =>
        page.toggleLike(false),
      )}
      {icon(
        snapshot.isCollect ? 'Collection_Selected' : 'videoCollection',
        snapshot.isCollect ? '已收藏' : '收藏',
        () => page.toggleCollect(false),
      )}
      {icon('videoDownload', '下载', () => page.downLoad())}
      {icon('videoShare', '分享', () => page.showShare())}
    </div>
  );
}
