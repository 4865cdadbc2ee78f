/*
 * Draws the course page's bottom row from its props alone: it keeps no state and hands taps back
 * through callbacks. One value, whether the course is free or bought, sets the white tint of the
 * two icon items and decides whether the buy button is drawn. The price text is built apart from
 * the markup and does no arithmetic.
 */
import type { ReactElement } from 'react';
import { asText, type JsonMap } from '../../core/readers';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../../widgets/AssetImage';
import { MText } from '../../widgets/MText';
import { isFreeCourse } from './VideoDetailPageState';

/** An icon over its label, taking an equal share of the bar. */
export function BtnItem({
  title,
  iconName,
  onTap,
  select = false,
  selectStr,
  showWhiteColor = false,
}: {
  title: string;
  iconName: string;
  onTap: () => void;
  select?: boolean;
  selectStr?: string;
  showWhiteColor?: boolean;
}): ReactElement {
  // Being selected without a selectStr falls back to the title, so an item that has one wording in
  // both states, as the download item does, can leave both props out.
  const label = select && selectStr !== undefined ? selectStr : title;
  return (
    <button type="button" className="course-bar-item" onClick={onTap}>
      <AssetImage
        src={`images/${iconName}.png`}
        width={kpx(20)}
        height={kpx(20)}
        tint={showWhiteColor ? 0xffffffff : undefined}
      />
      <MText
        text={label}
        style={{ fontSize: kpx(11), marginTop: kpx(2), color: showWhiteColor ? '#ffffff' : '#4d5162' }}
      />
    </button>
  );
}

/** The buy button's text: "立即购买 ¥ " and the price as it came ("0.0" without one). */
export function buyText(price: unknown): string {
  // A missing text and an empty one end alike, so the button never shows a bare currency sign.
  const text = asText(price) ?? '';
  return `立即购买 ¥ ${text === '' ? '0.0' : text}`;
}

/** The bottom bar: favourite and download, and the buy button while the course is to be bought. */
export function CourseBottomBar({
  course,
  isBuy,
  isCollect,
  onCollect,
  onDownload,
  onBuy,
}: {
  course: JsonMap;
  isBuy: boolean;
  isCollect: boolean;
  onCollect: () => void;
  onDownload: () => void;
  onBuy: () => void;
}): ReactElement {
  // A free course counts as owned even while isBuy is false, so the buy button does not depend on
  // a purchase check having answered.
  const owned = isFreeCourse(course) || isBuy;
  return (
    <div
      className={`course-bar ${owned ? 'course-bar-owned' : ''}`}
      data-testid="course-bar"
      style={{ height: kpx(50) }}
    >
      <div className="course-bar-left" style={{ padding: `0 ${kpx(20)}` }}>
        <BtnItem
          title="收藏"
          selectStr="已收藏"
          select={isCollect}
          iconName={isCollect ? 'Collection_Selected' : 'collection'}
          showWhiteColor={owned}
          onTap={onCollect}
        />
        <BtnItem title="下载" iconName="download" showWhiteColor={owned} onTap={onDownload} />
      </div>
      {!owned && (
        <button type="button" className="course-buy" onClick={onBuy}>
          <MText
            text={buyText(course.price)}
            style={{ fontSize: kpx(16), fontWeight: 600, color: '#ffffff' }}
          />
        </button>
      )}
    </div>
  );
}
