/*
 * Draws a doctor's reviews: a header with picture, name and rate, and below it a scrolling list
 * that loads page by page. The screen takes the doctor's id from the info map and hands it to the
 * list hook, then renders whatever state the hook returns. Control flows back through two calls,
 * one for the next page when the scroll nears the end and one for a refresh on a pull. The
 * requests arrive as a prop, so a test can answer them itself, while the page component supplies
 * the view model.
 */
import { TopPullToRefresh } from '../../widgets/TopPullToRefresh';
import { Fragment, useState, type ReactElement, type UIEvent } from 'react';
import { Api } from '../../core/Api';
import { CommonUtils } from '../../core/CommonUtils';
import { currentHost } from '../../core/Environment';
import { asText, pick, type JsonMap } from '../../core/readers';
import { StringRegUtils } from '../../core/StringRegUtils';
import { AssetImage } from '../../widgets/AssetImage';
import { BasePage } from '../../widgets/BasePage';
import { FullBasePage } from '../../widgets/FullBasePage';
import { Line } from '../../widgets/Line';
import { MText } from '../../widgets/MText';
import { Toast } from '../../widgets/Toast';
import { CommentItem } from './comment/CommentItem';
import { useCommentList, type CommentRequests } from './comment/useCommentList';
import { LaunchViewModel } from './LaunchViewModel';
import './comment/comment.css';
import { pathSegment } from '../../core/pathSegment';

export const END_TEXT = '没有更多数据了';
/** How close to the end of the list (in pixels) counts as having reached it. */
const END_SLOP = 2;

/** The header's rate: "--" without one, nothing for an empty one, else the rate and "%". */
export function rateOf(rate: string | null | undefined): string {
  // The empty string is tested apart from null and undefined, since it would otherwise show a lone
  // "%". So null gives "--", "" gives "", and "97" gives "97%".
  if (rate === null || rate === undefined) return '--';
  return rate === '' ? '' : `${rate}%`;
}

function Avatar({ info }: { info: JsonMap }): ReactElement {
  const [loaded, setLoaded] = useState(false);
  const head = asText(info.headImage);
  const gender = asText(pick(info, 'zelvoDoctor', 'doctorDetail', 'gender'));
  // The default picture is rendered whether or not there is a head image, so something is there
  // while the head image loads or if it fails. The loaded flag only reaches the markup as
  // data-loaded, for the styles to use.
  return (
    <div className="comment-avatar">
      <AssetImage src={CommonUtils.getDefault(gender)} alt="" />
      {head ? (
        <img
          className="comment-avatar-picture"
          data-loaded={loaded}
          src={`${currentHost()}${Api.getPicture}${pathSegment(head)}`}
          alt=""
          onLoad={() => setLoaded(true)}
        />
      ) : null}
    </div>
  );
}

export interface DoctorCommentPageProps {
  /** The doctor's record (the session's info). */
  info: JsonMap;
  /** The workbench's rate of good reviews, without "%". */
  applauseRate?: string | null;
}

/** The patients' reviews of the doctor over the given request (the app passes the view model). */
export function DoctorCommentScreen({
  info,
  applauseRate,
  requests,
}: DoctorCommentPageProps & { requests: CommentRequests }): ReactElement {
  const auid = asText(info.auid) ?? '';
  // The hook reports problems as text through this callback. A refused page raises a toast that
  // way, and the reviews already loaded stay on screen.
  const list = useCommentList(requests, auid, (text) => Toast.toast(text));
  const name = StringRegUtils.safeGetMap(info, 'userName', { placehoder: '游客' });

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    // With a height of 2000 and a box of 600, the end counts as reached from a scrollTop of 1398.
    // The check for scrollTop above 0 keeps a list that sits at its top from asking for more.
    // Several scroll events can pass this test in a row; the hook is what ignores them while a
    // page is loading.
    if (box.scrollTop > 0 && box.scrollTop + box.clientHeight >= box.scrollHeight - END_SLOP) list.loadMore();
  };

  // The loading value is a page number, or null when idle. Page 1 marks the pull indicator as
  // busy, later pages show the loading text in the footer, and the end text wins over both.
  return (
    <FullBasePage title="医生评价" backgroundColor={0xfff8f9fa} testId="doctor-comment-page">
      <div className="comment-header">
        <Avatar info={info} />
        <div>
          <MText text={name} className="comment-name" />
          <div>
            <MText text={rateOf(applauseRate)} className="comment-rate" testId="comment-rate" />
            <MText text="  好评率" className="comment-rate-label" style={{ whiteSpace: 'pre' }} />
          </div>
        </div>
      </div>
      <div className="comment-scroll" data-testid="comment-scroll" onScroll={onScroll}>
        <TopPullToRefresh onRefresh={list.refresh} busy={list.loading === 1}>
          <div className="comment-scroll-inner">
            <BasePage status={list.status}>
              <div className="comment-card" data-testid="comment-card">
                {list.reviews.map((review, index) => (
                  <Fragment key={index}>
                    {index > 0 && <Line height={0.5} />}
                    <CommentItem review={review} />
                  </Fragment>
                ))}
              </div>
              <div className="comment-footer" data-testid="comment-footer">
                {list.ended ? END_TEXT : list.loading !== null && list.loading > 1 ? '加载中...' : ' '}
              </div>
            </BasePage>
          </div>
        </TopPullToRefresh>
      </div>
    </FullBasePage>
  );
}

/** The reviews page that the workbench opens from "好评率". */
export function DoctorCommentPage(props: DoctorCommentPageProps): ReactElement {
  return <DoctorCommentScreen {...props} requests={LaunchViewModel._getInstance} />;
}

export default DoctorCommentPage;
