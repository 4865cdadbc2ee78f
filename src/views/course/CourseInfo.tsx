import { memo, useMemo, type ReactElement } from 'react';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../../widgets/AssetImage';
import { MText } from '../../widgets/MText';
import { DESCRIPTION_LINE_HEIGHT, layoutTitle, showOrNot } from './courseTextLayout';

/** The title with the like button laid over its last line's end ("\n" gives it a line of its own). */
export const VideoTitle = memo(function VideoTitle({
  title,
  isLike,
  onLike,
}: {
  title: string;
  isLike: boolean;
  onLike: () => void;
}): ReactElement {
  const breaks = useMemo(() => layoutTitle(title).endsWith('\n'), [title]);
  return (
    <div className="course-title" data-testid="course-title" data-break={breaks ? 'true' : 'false'}>
      {/* a line break at the very end draws no line: the button's own line is made room for */}
      <div
        className="course-title-text"
        style={{ fontSize: kpx(16), lineHeight: kpx(24), paddingBottom: breaks ? kpx(24) : undefined }}
      >
        {title}
      </div>
      <button
        type="button"
        className="course-like"
        style={{ height: kpx(24) }}
        aria-pressed={isLike}
        onClick={onLike}
      >
        <AssetImage
          src={isLike ? 'images/ic_video_zhan_selected.png' : 'images/ic_video_zhan_normal.png'}
          width={kpx(16)}
          height={kpx(16)}
        />
        <MText
          text={isLike ? '已点赞' : '赞一个'}
          style={{ fontSize: kpx(12), marginLeft: kpx(3), color: isLike ? '#ff934c' : '#4d5162' }}
        />
      </button>
    </div>
  );
});

/** The description, always whole, with the arrow when it is taller than 60. */
const VideoDescription = memo(function VideoDescription({ text }: { text: string }): ReactElement {
  const arrow = useMemo(() => showOrNot(text), [text]);
  return (
    <div className="course-description-row">
      <div
        className="course-description"
        data-testid="course-description"
        style={{ fontSize: kpx(14), lineHeight: DESCRIPTION_LINE_HEIGHT }}
      >
        {text}
      </div>
      {arrow && (
        <AssetImage
          src="images/arrow_b.png"
          width={kpx(14)}
          height={kpx(14)}
          alt="展开"
          testId="course-description-arrow"
          style={{ marginLeft: kpx(4) }}
        />
      )}
    </div>
  );
});

/** The info section: title row, "简介" and the description. */
export function VideoInfo({
  title,
  description,
  isLike,
  onLike,
}: {
  title: string;
  description: string;
  isLike: boolean;
  onLike: () => void;
}): ReactElement {
  return (
    <section className="course-info" style={{ padding: `${kpx(15)} ${kpx(16)}` }}>
      <VideoTitle title={title} isLike={isLike} onLike={onLike} />
      <MText text="简介" style={{ fontSize: kpx(12), color: '#999999', margin: `${kpx(12)} 0 ${kpx(6)}` }} />
      <VideoDescription text={description} />
    </section>
  );
}

/** The notice against reproduction. */
export function VideoTips(): ReactElement {
  return (
    <div className="course-tips" style={{ height: kpx(39), fontSize: kpx(12) }}>
      声明：本文为原创内容，未经授权禁止转载
    </div>
  );
}
