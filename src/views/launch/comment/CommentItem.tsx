/*
 * Renders one review from a loosely typed record. Fields are read through tolerant readers, so a
 * missing score or tag list still gives a complete item.
 */
import type { ReactElement } from 'react';
import { asList, asNumber, asText, type JsonMap } from '../../../core/readers';
import { kpx } from '../../../core/SizeUtils';
import { StringRegUtils } from '../../../core/StringRegUtils';
import { AssetImage } from '../../../widgets/AssetImage';
import { MText } from '../../../widgets/MText';

/**
 * Stands in when the content reads as an empty string; content made only of spaces is shown as it
 * is.
 */
export const NO_CONTENT_TEXT = '没有填写具体评价内容';

/** The five stars of a score: full up to the score, empty after it. */
export function getStartList(score: unknown): ReactElement {
  const value = asNumber(score);
  // Fractions are cut, not rounded: 4.7 gives four full stars. A score that cannot be read as a
  // number counts as 0.
  const n = value === undefined ? 0 : Math.trunc(value);
  // Only the label needs clamping: a score of 7 fills all five stars and reads as 5, and −2 fills
  // none and reads as 0.
  return (
    <span className="comment-stars" role="img" aria-label={`${Math.max(0, Math.min(5, n))}星`}>
      {[1, 2, 3, 4, 5].map((k) => (
        <AssetImage
          key={k}
          src={n >= k ? 'images/ic_star_full.png' : 'images/ic_star_empty.png'}
          tint={0xffee777b}
          width={kpx(8)}
          height={kpx(8)}
          testId={n >= k ? 'star-full' : 'star-empty'}
        />
      ))}
    </span>
  );
}

/** One chip per tag. */
export function helpTagViews(tags: readonly unknown[]): ReactElement {
  // A tag that cannot be read as text keeps its chip, but empty.
  return (
    <div className="comment-tags" data-testid="comment-tags">
      {tags.map((tag, index) => (
        <span key={index} className="comment-tag">
          {asText(tag) ?? ''}
        </span>
      ))}
    </div>
  );
}

/** One review: name, order type and stars; the content; the tags; the time. */
export function CommentItem({ review }: { review: JsonMap }): ReactElement {
  const text = (key: string) => StringRegUtils.safeGetMap(review, key);
  const content = text('content');
  // Anything but a list becomes an empty one, and then the tag row is left out altogether.
  const tags = asList(review.tags) ?? [];
  return (
    <div className="comment-item" data-testid="comment-item">
      <div className="comment-line">
        <MText text={text('userName')} className="comment-grey" />
        <MText text={`   ${text('orderType')}   `} className="comment-grey comment-order" />
        {getStartList(review.score)}
      </div>
      <MText text={content === '' ? NO_CONTENT_TEXT : content} className="comment-content" />
      {tags.length > 0 && helpTagViews(tags)}
      <MText text={text('createTime')} className="comment-grey" />
    </div>
  );
}
