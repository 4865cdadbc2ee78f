/*
 * Draws the pieces of the profile tab: badge, profile row, counters, fee cards, menu rows and the
 * customer service dialog. They hold no state and fetch nothing; values arrive as finished texts
 * and taps go back through callbacks, so the decisions stay with the caller. The badge is handed
 * to the header as a ready node and sits inside its clickable row, which is why the two taps have
 * to be kept apart. Several test ids and accessible names are built from the visible labels, so
 * changing a label changes those too.
 */
import { memo, type ReactElement, type ReactNode } from 'react';
import type { AuthStatusInfo } from '../../core/ConsultUtil';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../../widgets/AssetImage';
import { Line } from '../../widgets/Line';
import { MText } from '../../widgets/MText';
import { FadeInPicture } from './FadeInPicture';
import { feeText, telLink } from './meTexts';

/** The certification badge: a small white pill with the status icon and its label. */
export function AuthBadge({ info, onTap }: { info: AuthStatusInfo; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="me-badge"
      data-testid="me-badge"
      onClick={(event) => {
        // the badge sits in the profile row, which has its own tap
        event.stopPropagation();
        // Were the click to bubble on, a certified doctor who also has a certification record
        // would get the profile page pushed twice, once by the badge and once by the row.
        onTap();
      }}
    >
      <AssetImage src={info.image} width={kpx(14)} height={kpx(14)} />
      <span>{` ${info.desc}`}</span>
    </button>
  );
}

/**
 * The texts may be empty but not undefined, since they go into template strings that would print
 * "undefined". With an empty title, the name line is the name followed by two spaces.
 */
export interface DoctorHeaderProps {
  avatar: string;
  defaultAvatar: string;
  name: string;
  title: string;
  hospital: string;
  department: string;
  /**
   * A node rather than a status, so the header needs no knowledge of certification.
   */
  badge: ReactNode;
  onProfile: () => void;
}

/** The profile row: avatar, name and title with the badge, hospital and department. */
export function DoctorHeader(props: DoctorHeaderProps): ReactElement {
  return (
    <div
      className="me-profile"
      role="button"
      tabIndex={0}
      aria-label="个人资料"
      data-testid="me-profile"
      onClick={props.onProfile}
      onKeyDown={(event) => {
        // A div with the role of a button gets no key handling from the browser, so Enter has to
        // be wired by hand for keyboard users.
        if (event.key === 'Enter') props.onProfile();
      }}
    >
      <FadeInPicture
        src={props.avatar}
        placeholder={props.defaultAvatar}
        alt="头像"
        className="me-avatar"
        testId="me-avatar"
      />
      <div className="me-profile-text">
        <div className="me-profile-line">
          <MText
            className="me-name"
            text={`${props.name}  ${props.title}`}
            softWrap={false}
            testId="me-name"
          />
          {props.badge}
        </div>
        <MText
          className="me-hospital"
          text={`${props.hospital}  ${props.department}`}
          softWrap={false}
          testId="me-hospital"
        />
      </div>
    </div>
  );
}

export interface CounterItem {
  /**
   * Also the React key and the tail of the test id, so the labels in one list have to be distinct.
   */
  label: string;
  value: string;
  onTap: () => void;
}

/** Four equal columns of a bold number over its label. */
export function Counters({ items }: { items: CounterItem[] }): ReactElement {
  // The number stands above the label in the markup, so a name taken from the content would start
  // with the number. The explicit `aria-label` turns it round: label '远程会诊' and value '2' give
  // "远程会诊 2".
  return (
    <div className="me-counters">
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          className="me-counter"
          aria-label={`${item.label} ${item.value}`}
          data-testid={`me-counter-${item.label}`}
          onClick={item.onTap}
        >
          <b>{item.value}</b>
          <span>{item.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Expects a value that is already formatted and only puts "¥" in front: '12.5' becomes "¥12.5".
 * The caption also forms the test id by which the two halves are told apart.
 */
function FeeHalf({
  icon,
  value,
  unit,
  caption,
}: {
  icon: string;
  value: string;
  unit: string;
  caption: string;
}): ReactElement {
  return (
    <div className="me-fee" data-testid={`me-fee-${caption}`}>
      <AssetImage src={icon} width={kpx(32)} height={kpx(32)} />
      <div className="me-fee-text">
        <div>
          <b className="me-fee-value">{`¥${value}`}</b>
          <span className="me-fee-unit">{unit}</span>
        </div>
        <span className="me-fee-caption">{caption}</span>
      </div>
    </div>
  );
}

/** The two fee cards: both show the fee total as the backend wrote it. */
export function FeeCard({ totalFee, balanceFee }: { totalFee: string; balanceFee: string }): ReactElement {
  // Both amounts go through `feeText`, which turns an empty or zero total into "0.00" and leaves
  // others as written, so '3.20' is not shortened to 3.2.
  return (
    <div className="me-fee-card">
      <FeeHalf
        icon="images/ic_income_predict.png"
        value={feeText(totalFee)}
        unit="(万元)"
        caption="总收入预估"
      />
      <Line width={0.5} height={40} />
      <FeeHalf
        icon="images/ic_package_balalce.png"
        value={feeText(balanceFee)}
        unit="(元)"
        caption="钱包余额"
      />
    </div>
  );
}

/** One menu row: icon, text and the grey arrow. */
export const FunItem = memo(function FunItem({
  desc,
  path,
  onTap,
}: {
  desc: string;
  /**
   * The bare file name, without folder or ending: 'ic_setting' becomes images/ic_setting.png.
   */
  path: string;
  /**
   * Gets the row's text back, so one function can serve all rows. It should keep its identity
   * between renders, as a module-level function does; a new closure per render would defeat the
   * `memo` and redraw the rows with each new count.
   */
  onTap: (desc: string) => void;
}): ReactElement {
  return (
    <button type="button" className="me-row" onClick={() => onTap(desc)}>
      <AssetImage src={`images/${path}.png`} width={kpx(16)} height={kpx(16)} />
      <span className="me-row-text">{desc}</span>
      <AssetImage src="images/ic_left_grey.png" width={kpx(8)} height={kpx(14)} />
    </button>
  );
});

/** "联系客服": the number (a dialling link; the dialog stays open) and the service hours. */
export function ServiceDialog({ phone }: { phone: string }): ReactElement {
  // With no number set, an empty span with the same class takes the place of the link, so there is
  // no dialling link without a number behind it.
  return (
    <div className="me-service" data-testid="me-service-dialog">
      <MText className="me-service-title" text="联系客服" />
      {phone !== '' ? (
        <a className="me-service-phone" href={telLink(phone)}>
          {phone}
        </a>
      ) : (
        <span className="me-service-phone" />
      )}
      <MText className="me-service-hours" text="客服工作时间: 8:00~17:30" />
    </div>
  );
}
