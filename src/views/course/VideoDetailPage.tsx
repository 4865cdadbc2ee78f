/*
 * Joins a page object that holds the course's state to the components that draw it. The object
 * publishes snapshots, React draws from the latest one, and taps go back as calls on the object,
 * which then publishes again. Starting and ending it follow the mount, so its requests and player
 * do not outlive the page.
 */
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Api } from '../../core/Api';
import { pathSegment } from '../../core/pathSegment';
import { currentHost } from '../../core/Environment';
import { asText, type JsonMap } from '../../core/readers';
import { useRoute } from '../../core/RouteContext';
import { setStatusBarIconsDark } from '../../platform/systemBars';
import { TCCustomControllBuilder } from '../../widgets/player/TCCustomControllBuilder';
import { CourseBottomBar } from './CourseBottomBar';
import { VideoInfo, VideoTips } from './CourseInfo';
import { CoursePlayerBox } from './CoursePlayerBox';
import { appCoursePageDeps, VideoDetailPageState, type CoursePageDeps } from './VideoDetailPageState';
import { VideoTopButtons } from './VideoTopButtons';
import './course.css';

export interface VideoDetailPageProps {
  /** the course map it is opened with (a workbench course, a favourite row) */
  course: JsonMap;
  /** carried for the callers; not read */
  flag?: boolean;
  deps?: CoursePageDeps;
}

/** The page's state, made with the page, set up when it mounts and ended when it goes. */
function useVideoDetailPage(course: JsonMap, deps: CoursePageDeps) {
  // The initialiser runs for the first render only: a later change of the course or deps props
  // does not reach the page object.
  const [page] = useState(() => new VideoDetailPageState(course, deps));
  useEffect(() => {
    page.start();
    // React may run this pair again on the same object, as StrictMode does in development, so
    // start has to work after dispose.
    return () => page.dispose();
  }, [page]);
  // Both functions are passed detached, so they must not rely on the caller's "this", and
  // getSnapshot must return the same object until something changes or React would render again
  // and again.
  const snapshot = useSyncExternalStore(page.subscribe, page.getSnapshot, page.getSnapshot);
  return { page, snapshot };
}

/** The page of one video course: the player, the info section with the notice, the bottom bar. */
export function VideoDetailPage({ course, deps = appCoursePageDeps }: VideoDetailPageProps): ReactElement {
  const route = useRoute();
  const { page, snapshot } = useVideoDetailPage(course, deps);
  const shown = snapshot.course;

  useEffect(() => {
    // Runs again when isTop turns true, so the icon colour is set anew after a page above this one
    // has closed.
    if (route.isTop) void setStatusBarIconsDark(false);
  }, [route.isTop]);

  const pictureId = asText(snapshot.info.pictureId) ?? '';
  // Never empty, even without a picture id, so the markup below tests pictureId instead.
  const coverUrl = `${currentHost()}${Api.getPicture}${pathSegment(pictureId)}`;
  // Keeps one function for as long as the page object lives, so a new snapshot alone does not hand
  // the player a new builder.
  const topRightBuilder = useCallback(
    (refresh: () => void) => <VideoTopButtons page={page} refresh={refresh} />,
    [page],
  );

  return (
    <div className="course-page" data-testid="course-page">
      {snapshot.controller ? (
        <div className="course-player" data-testid="course-player" data-src={snapshot.playAddress}>
          <TCCustomControllBuilder
            controller={snapshot.controller}
            isFullScreen={false}
            coverUrl={pictureId === '' ? null : coverUrl}
            topRightBuilder={topRightBuilder}
          />
        </div>
      ) : (
        <CoursePlayerBox coverUrl={pictureId === '' ? '' : coverUrl} />
      )}
      <div className="course-scroll">
        <VideoInfo
          title={asText(shown.title) ?? '暂无'}
          description={asText(shown.videoDescription) ?? '暂无'}
          isLike={snapshot.isLike}
          onLike={() => page.toggleLike()}
        />
        <VideoTips />
      </div>
      <CourseBottomBar
        course={shown}
        isBuy={snapshot.isBuy}
        isCollect={snapshot.isCollect}
        onCollect={() => page.toggleCollect()}
        onDownload={() => page.downLoad()}
        onBuy={() => page.buy()}
      />
    </div>
  );
}

export default VideoDetailPage;
