/*
 * Draws one consultation order as a card of fixed height. The raw order map goes through the
 * helpers of `consultTexts` for its status, type, invitees and time, and the card keeps no state
 * of its own. The whole card is a tap target that opens the order, so the buttons inside it have
 * to keep their clicks to themselves. The parent hears of taps through `onOpen` and `onVideo`,
 * which receive the same order map that was passed in.
 */
import { memo, type ReactElement } from 'react';
import { toCssColor } from '../../../core/ColorUtils';
import { asText, type JsonMap } from '../../../core/readers';
import { StringRegUtils } from '../../../core/StringRegUtils';
import { kpx } from '../../../core/SizeUtils';
import { AssetImage } from '../../../widgets/AssetImage';
import {
  consultTimeText,
  listReceiversText,
  listStatusColour,
  listStatusText,
  listTypeText,
} from './consultTexts';

/**
 * Called without its class from here on, so `safeGetMap` must not rely on `this`.
 */
const get = StringRegUtils.safeGetMap;

/** The patient's picture by the sex text (no picture is loaded from the network). */
export function patientAvatar(sex: string): string {
  // Only the exact text "男" gives the male picture and only "" the neutral one; any other text
  // gets the female picture.
  if (sex === '男') return 'images/applets_avatar_male.png';
  return sex === '' ? 'images/ic_default_head.png' : 'images/applets_avatar_female.png';
}

/** A card's height in design pixels: every line in it is one line high; the buttons add a row. */
export function consultCardHeight(withButtons: boolean): number {
  // The card's `height` style is set from this number and not from its content, so a line added to
  // the card needs a change here too. The button row accounts for 30 of the 202.
  return withButtons ? 202 : 172;
}

/**
 * `memo` compares these props by identity: an order changed in place would not be redrawn, and
 * handlers created anew at each parent render would make every card draw again.
 */
export interface ConsultCardProps {
  order: JsonMap;
  /** the signed-in doctor's "auid" */
  auid: string;
  /** the in-progress tab shows the buttons */
  withButtons: boolean;
  onOpen(order: JsonMap): void;
  onVideo(order: JsonMap): void;
}

/** One consultation order: patient and status, type and doctors, disease, time and the buttons. */
export const ConsultCard = memo(function ConsultCard({
  order,
  auid,
  withButtons,
  onOpen,
  onVideo,
}: ConsultCardProps): ReactElement {
  const sex = get(order, 'patientSex');
  // Stays text: "男" and "45" read "男 45岁", while an empty age drops the "岁" as well.
  const age = get(order, 'patientAge');
  const status = listStatusText(order);
  // The check for "" comes first, since a doctor without an "auid" would otherwise match an order
  // whose `localDoctorAuid` is empty too.
  const launchedByMe = auid !== '' && asText(order.localDoctorAuid) === auid;
  const disease = get(order, 'icd10Value');
  return (
    <div
      className="consult-card"
      style={{ height: kpx(consultCardHeight(withButtons)) }}
      role="button"
      tabIndex={0}
      data-testid="consult-card"
      data-order-id={asText(order.orderId) ?? ''}
      onClick={() => onOpen(order)}
    >
      <div className="consult-card-patient">
        <AssetImage src={patientAvatar(sex)} className="consult-avatar" alt="" />
        <span className="consult-card-name">{get(order, 'patientName')}</span>
        <span className="consult-card-age">{`${sex} ${age === '' ? '' : `${age}岁`}`}</span>
        <span className="consult-badge" style={{ color: toCssColor(listStatusColour(order)) }}>
          {status}
        </span>
      </div>
      <div className="consult-card-people">
        <span className="consult-dot" />
        <span>{listTypeText(order)}</span>
        <span style={{ width: 'calc(var(--kpx) * 20)' }} />
        <span className="consult-letter" style={{ background: launchedByMe ? '#ff934c' : '#b6bacf' }}>
          发
        </span>
        <span>{`  ${get(order, 'localDoctorName')}`}</span>
        <span style={{ width: 'calc(var(--kpx) * 16)' }} />
        <span className="consult-letter" style={{ background: '#b6bacf' }}>
          邀
        </span>
        <span className="consult-card-invitees">{`  ${listReceiversText(order)}`}</span>
      </div>
      <div className="consult-card-line">{`会诊疾病：${disease === '' ? '暂无' : disease}`}</div>
      <div className="consult-card-line consult-card-time">
        {`会诊时间：${consultTimeText(order, status, listTypeText(order))}`}
      </div>
      {withButtons && (
        <div className="consult-card-buttons">
          <button
            type="button"
            className="consult-outline"
            style={{ width: 'calc(var(--kpx) * 94)' }}
            onClick={(event) => {
              // Without this the click would bubble up to the card and open the order as well as
              // the video.
              event.stopPropagation();
              onVideo(order);
            }}
          >
            <AssetImage
              src="images/ic_remote_video.png"
              width="calc(var(--kpx) * 10)"
              height="calc(var(--kpx) * 12)"
            />
            视频诊断
          </button>
          <button
            type="button"
            className="consult-outline"
            style={{ width: 'calc(var(--kpx) * 92)' }}
            onClick={(event) => {
              // The card's own click handler calls `onOpen` too, so one tap would open the order
              // twice.
              event.stopPropagation();
              onOpen(order);
            }}
          >
            <AssetImage
              src="images/ic_remote_info.png"
              width="calc(var(--kpx) * 10)"
              height="calc(var(--kpx) * 12)"
            />
            病情资料
          </button>
        </div>
      )}
    </div>
  );
});
