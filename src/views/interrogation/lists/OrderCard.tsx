/*
 * Draws one order as a card whose height is worked out from the row's data before anything is laid
 * out. Row fields are read through tolerant readers, while the badge, status label and time text
 * come from the helpers in orderList. Click and Enter both hand the untouched row to onOpen. The
 * component is memoized, so it redraws only when one of its four props changes identity.
 */
import { memo, type ReactElement } from 'react';
import { Api } from '../../../core/Api';
import { toCssColor } from '../../../core/ColorUtils';
import { DateUtils } from '../../../core/DateUtils';
import { asText, pick } from '../../../core/readers';
import { MessageCellAvatar } from '../../../im/cells/MessageCellAvatar';
import { DashLine } from '../../../widgets/DashLine';
import { badgeOf, statusLabelOf, timeTextOf, type ListKind, type OrderRow } from './orderList';
import { kpx, SizeUtils } from '../../../core/SizeUtils';
import { helpLines, orderCardHeight, ORDER_CARD_TEXT_WIDTH } from './orderCardSize';

export interface OrderCardProps {
  /**
   * Compared by reference: a change made inside the same row object would not redraw the card.
   */
  row: OrderRow;
  kind: ListKind;
  /** "tab": the card of the tab page; "mine": my interrogations (plain kind text, larger texts) */
  variant: 'tab' | 'mine';
  /**
   * Should keep its identity between renders, or every mounted card redraws with the list.
   */
  onOpen(row: OrderRow): void;
}

/** One order of a list: patient, badge and status, the complaint, the kind and the time. */
export const OrderCard = memo(function OrderCard({
  row,
  kind,
  variant,
  onOpen,
}: OrderCardProps): ReactElement {
  const name = asText(pick(row, 'contact', 'name')) ?? '';
  const gender = asText(pick(row, 'contact', 'gender')) ?? '';
  const birthday = asText(pick(row, 'contact', 'birthday'));
  const age = DateUtils.getAgeByBirthday(birthday);
  const badge = badgeOf(row);
  const label = statusLabelOf(row);
  // Any type other than TELETEXT_ORDER, a missing one included, reads as video.
  const kindText = row.orderType === 'TELETEXT_ORDER' ? '图文问诊' : '视频问诊';
  const time = timeTextOf(row, kind);
  const iuid = asText(row.iuid) ?? '';
  const head = asText(row.contactJgId);
  // OrderListView measures with the same helper and variant, so the drawn height fits the space
  // reserved. Two lines on a tab card give 79.5 + 16 + 2 * 13 * 1.5 = 134.5, and the gap of 10
  // makes 144.5.
  const lines = helpLines(row, variant);
  return (
    <div
      className={`order-card order-card-${variant}`}
      style={{ height: kpx(orderCardHeight(lines, variant)) }}
      role="button"
      tabIndex={0}
      data-testid="order-card"
      data-order-id={asText(row.orderId) ?? ''}
      onClick={() => onOpen(row)}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard by itself.
        if (event.key === 'Enter') onOpen(row);
      }}
    >
      <div className="order-card-top">
        <MessageCellAvatar
          userName={iuid}
          userIcon={head ? Api.headImage(head) : ''}
          defaultIcon="ic_default_patient"
          size="30px"
          isDoctor={false}
        />
        <div className="order-card-who">
          <span className="order-card-name">{`   ${name}`}</span>
          <span className="order-card-gender">{`   ${gender}  ${age}`}</span>
        </div>
        {badge ? (
          <span
            className={`order-card-badge${badge.wide ? ' order-card-badge-wide' : ''}`}
            data-testid="order-badge"
          >
            {badge.text}
          </span>
        ) : null}
        <span
          className="order-card-status"
          data-testid="order-status"
          style={{ color: toCssColor(label.color) }}
        >
          {label.desc}
        </span>
      </div>
      {lines === 0 ? (
        <div className="order-card-help-none" />
      ) : (
        <div className="order-card-help" style={{ WebkitLineClamp: lines, height: `${lines * 1.5}em` }}>
          {asText(row.helpContent) ?? ''}
        </div>
      )}
      <DashLine totalWidth={SizeUtils.kpxValue(ORDER_CARD_TEXT_WIDTH)} />
      <div className="order-card-bottom">
        {variant === 'tab' ? (
          <span className="order-card-kind">{kindText}</span>
        ) : (
          <span className="order-card-kind-plain">{kindText}</span>
        )}
        <span className="order-card-time" data-testid="order-time">
          {time}
        </span>
      </div>
    </div>
  );
});
