/*
 * Draws a paged list of courses and leaves its state to `useCollectPage`: rows and flags come back
 * from the hook, while taps, marks, page requests and deletions go to it as callbacks. The
 * requests come from a services object, given as a prop or built from the view model and the route
 * helper. The built one first tries to use a reply already asked for by the page's opening. Rows
 * are memoised, which pays off as long as the callbacks passed to them keep their identity.
 */
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { useEarlyOpening } from '../../../core/EarlyScope';
import type { EarlyOpening } from '../../../core/earlyRequest';
import { asText, type JsonMap } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { kpx } from '../../../core/SizeUtils';
import { cardPictureAddress } from '../../../im/cells/cardPictures';
import { AssetImage } from '../../../widgets/AssetImage';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { PullList } from '../../../widgets/PullList';
import { PlainRealRichText, TextSpan } from '../../../widgets/RealRichText';
import { VideoDetailPageRepository } from '../../course/VideoDetailPageRepository';
import { VideoDetailPageViewModel } from '../../course/VideoDetailPageViewModel';
import { FadeInPicture } from '../FadeInPicture';
import { takeFirstPage } from './favouritesEarly';
import { PAGE_SIZE, useCollectPage, type CollectServices, type FavouriteRow } from './useCollectPage';
import './collectPage.css';

// "我的收藏": the doctor's favourite courses, opened on the course page, removed in edit mode.

export const CollectType = { MY_FAVORITES: 'MY_FAVORITES' } as const;
/**
 * Derived from the object above, so a value added there joins this union without a second edit.
 */
export type CollectType = (typeof CollectType)[keyof typeof CollectType];

function appServices(early: EarlyOpening | undefined): CollectServices {
  const vm = new VideoDetailPageViewModel(new VideoDetailPageRepository());
  return {
    // The early reply fits just one request, page 1 with `PAGE_SIZE` rows; page 2 goes straight to
    // the view model. It can be taken once, so a later page 1, after a pull or the return from a
    // course, gets undefined and falls through `??` to a new request.
    getMyFavoriteList: (size, current) =>
      (size === PAGE_SIZE && current === 1 ? takeFirstPage(early) : undefined) ??
      vm.getMyFavoriteList(size, current),
    cancelMyFavorite: (id) => vm.cancelMyFavorite(id),
    // The promise has to be returned: the hook waits for it to settle before it reloads page 1 and
    // accepts another tap.
    openCourse: (course: JsonMap) => RouteHelper.open('VideoDetailPage', { course, flag: false }),
  };
}

/**
 * The empty check comes first so that a missing id gives '' and not an address built around
 * nothing. The cover tests for that '' and draws its placeholder image instead.
 */
const pictureOf = (id: unknown): string => {
  const text = asText(id) ?? '';
  return text === '' ? '' : cardPictureAddress(text);
};

/**
 * The hook replaces the object of a flipped row and keeps the others, so marking one row of ten
 * redraws that row alone. Switching edit mode changes `isEdit` for them all, and they all redraw.
 */
const Row = memo(function Row({
  row,
  isEdit,
  onTap,
  onFlip,
}: {
  row: FavouriteRow;
  isEdit: boolean;
  onTap: (row: FavouriteRow) => void;
  onFlip: (key: string) => void;
}): ReactElement {
  const title = asText(row.data.title) ?? '';
  const name = asText(row.data.doctorName) ?? '';
  // An empty title leaves the doctor's name alone on the line below, without the " | " separator.
  const doctorTitle = asText(row.data.doctorTitle) ?? '';
  const cover = pictureOf(row.data.pictureId);
  return (
    <div className="collect-row" role="listitem" aria-label={title} onClick={() => onTap(row)}>
      {isEdit && (
        <button
          type="button"
          className="collect-mark"
          aria-label={row.isSelect ? '取消选择' : '选择'}
          aria-pressed={row.isSelect}
          onClick={(event) => {
            // The mark sits inside the row, whose own click also flips in edit mode. If the click
            // went on to the row, one tap would flip twice and leave the mark as it was.
            event.stopPropagation();
            onFlip(row.key);
          }}
        >
          <AssetImage
            src={row.isSelect ? 'images/Multiple_selection.png' : 'images/Multiple_default.png'}
            width={kpx(20)}
            height={kpx(20)}
          />
        </button>
      )}
      <div className="collect-cover">
        {cover === '' ? (
          <AssetImage src="images/video_place.png" width={kpx(120)} height={kpx(80)} />
        ) : (
          <FadeInPicture
            src={cover}
            placeholder="images/video_place.png"
            alt={title}
            className="collect-cover-img"
          />
        )}
      </div>
      <div className="collect-text">
        <div className="collect-title">{title}</div>
        <div className="collect-doctor">
          <FadeInPicture
            src={pictureOf(row.data.doctorImage)}
            placeholder="images/ic_default_head.png"
            alt={name}
            className="collect-avatar"
          />
          {/* text only: the paragraph that places pictures would read its layout in every row */}
          <PlainRealRichText
            className="collect-doctor-text"
            softWrap={false}
            overflow="ellipsis"
            spans={[
              new TextSpan({
                text: doctorTitle === '' ? name : `${name} | ${doctorTitle}`,
                style: { fontSize: kpx(12), color: '#999' },
              }),
            ]}
          />
        </div>
      </div>
    </div>
  );
});

/** A row as drawn (design pixels): every row is this high. */
const ROW_HEIGHT = 104;

/**
 * The hook's key, not the index: when `f1` of `f0`, `f1`, `f2` is deleted, `f2` keeps its key and
 * its row is not taken for another.
 */
const keyOf = (_i: number, row: FavouriteRow) => row.key;

export function CollectPage({ services }: { type?: CollectType; services?: CollectServices }): ReactElement {
  const early = useEarlyOpening();
  // The initialiser keeps the services of the first render; a different `services` prop later has
  // no effect. Building them on each render would create a new view model each time.
  const [own] = useState(() => services ?? appServices(early));
  const page = useCollectPage(own);
  // Taken out of `page` because the hook returns a new object on every render; with `page` itself
  // as a dependency, the memoised values below would be rebuilt each time.
  const { isEdit, tapRow, flip, hasMore } = page;
  const renderRow = useCallback(
    (_i: number, row: FavouriteRow) => <Row row={row} isEdit={isEdit} onTap={tapRow} onFlip={flip} />,
    [isEdit, tapRow, flip],
  );
  // React remounts a component whose function identity changes, so this one is kept until
  // `hasMore` changes.
  const Footer = useMemo(
    () =>
      function Footer() {
        // `hasMore` picks the words and blocks nothing: `nextPage` does not look at it, so a call
        // under the second text still asks for a page.
        return <div className="collect-footer">{hasMore === 1 ? '上拉加载更多' : '没有更多数据了'}</div>;
      },
    [hasMore],
  );
  return (
    <FullBasePage
      title="我的收藏"
      testId="collect-page"
      titleBackgroundColor={0xffffffff}
      titleColor={0xff333333}
      statusStyleDark
      rightWidget={
        <button type="button" className="collect-edit" onClick={page.toggleEdit}>
          {page.isEdit ? '取消' : '编辑'}
        </button>
      }
    >
      <div className="collect-body">
        <PullList<FavouriteRow>
          className="collect-scroll"
          status={page.status}
          rows={page.rows}
          keyOf={keyOf}
          renderRow={renderRow}
          onRefresh={page.refresh}
          rowHeight={ROW_HEIGHT}
          fixedRowHeight
          listRole="list"
          overscan={300}
          Footer={Footer}
          onReachEnd={page.nextPage}
        />
        {page.isEdit && (
          <div className="collect-edit-bar">
            <button type="button" onClick={page.selectAll}>
              全选
            </button>
            <span className="collect-edit-divider" />
            <button type="button" className="collect-delete" onClick={page.deleteSelected}>
              删除
            </button>
          </div>
        )}
      </div>
    </FullBasePage>
  );
}

export default CollectPage;
