/*
 * Turns the consultation order and the page's callbacks into the sections of the detail page.
 * Order fields are read through text readers with fallbacks, so a missing field still draws as an
 * empty string or "暂无". Taps go back up through callbacks: a picture reports its index, a payment
 * row reports a boolean. The one piece that keeps state is the case picture, which fetches its
 * image with the session token and holds the resulting address until it is drawn.
 */
import { memo, useEffect, useState, type ReactElement } from 'react';
import { asText, type JsonMap } from '../../../core/readers';
import { StringRegUtils } from '../../../core/StringRegUtils';
import { AssetImage } from '../../../widgets/AssetImage';
import { fetchPicture, pictureHeaders } from '../../../widgets/photoView/pictureRequest';
import { patientAvatar } from './ConsultCard';
import { receiversOf } from './consultOrder';

// The parts of the consultation detail page, drawn from the order the page keeps.

const text = (order: JsonMap, key: string): string => asText(order[key]) ?? '';

/** The patient: picture, name, sex and age. */
export function PatientCard({ order }: { order: JsonMap }): ReactElement {
  // An empty sex draws no icon. Any other text than "男" gets the female icon, because the choice
  // below is a plain two-way test.
  const sex = text(order, 'patientSex');
  // The unit is added to a non-empty age alone: "42" shows as "42岁", while a missing age leaves
  // the span blank instead of a lone "岁".
  const age = text(order, 'patientAge');
  return (
    <div className="patient-card" data-testid="patient-card">
      <AssetImage src={patientAvatar(sex)} className="consult-avatar" alt="" />
      <span className="patient-card-name">{text(order, 'patientName')}</span>
      <span className="patient-card-sex">
        {sex !== '' && (
          <AssetImage src={sex === '男' ? 'images/b_male.png' : 'images/b_female.png'} width="14px" />
        )}
        {sex}
        <span>{age === '' ? '' : `${age}岁`}</span>
      </span>
    </div>
  );
}

export function InfoRow({
  label,
  value,
  badge = false,
  large = false,
}: {
  label: string;
  value: string;
  badge?: boolean;
  /**
   * Has no effect together with badge, since the badge branch is taken first and ignores the size.
   */
  large?: boolean;
}): ReactElement {
  return (
    <div className="info-row" data-testid="info-row">
      <span className="info-row-label">{label}</span>
      {badge ? (
        <span className="info-status">{value}</span>
      ) : (
        <span className={`info-row-value${large ? ' info-row-value-large' : ''}`}>{value}</span>
      )}
    </div>
  );
}

export const Hairline = (): ReactElement => <div className="info-hairline" />;

/** The opinion of every entry of "receivers", the initiator's summary last. */
export function OpinionSection({
  order,
  iuid,
  adviceOf,
}: {
  order: JsonMap;
  iuid: string;
  /**
   * Called while drawing, once per row, with an empty string when the entry has no id.
   */
  adviceOf(receiverIuid: string): string;
}): ReactElement {
  const rows = receiversOf(order);
  return (
    <section className="info-section" aria-label="会诊意见">
      <span className="info-title">会诊意见</span>
      {rows.map((r, i) => {
        // The empty fallback matters for the "本人" mark: without the extra check for '' below, an
        // entry lacking an id would match an empty iuid.
        const id = asText(r.receiverIuid) ?? '';
        const dept = StringRegUtils.safeGetMap(r, 'deptName', { placehoder: '暂无' });
        // The time falls back with || so that an empty string also becomes "暂无"; the name uses ??
        // and may stay blank.
        return (
          <div key={i} data-testid="opinion">
            <Hairline />
            <div className="opinion">
              <div className="opinion-head">
                <span className="opinion-name">{asText(r.receiverName) ?? ''}</span>
                {id !== '' && id === iuid && <span className="opinion-self">本人</span>}
                <span className="opinion-time">{asText(r.createTime) || '暂无'}</span>
              </div>
              <div className="opinion-dept">{`${asText(r.titleValue) ?? ''}|${dept}`}</div>
              <div className="opinion-text">{adviceOf(id)}</div>
            </div>
          </div>
        );
      })}
    </section>
  );
}

/** A case picture fetched with the session (the backend's pictures need it). */
const ReportPicture = memo(function ReportPicture({
  address,
  token,
}: {
  address: string;
  token: string;
}): ReactElement {
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect, so a new address or token gets its own flag.
    let live = true;
    // A failed fetch is swallowed and src keeps its value; on a first load the empty span stays,
    // and the button around it still opens the gallery.
    fetchPicture(address, pictureHeaders(address, token) ?? {}).then(
      (url) => {
        // Drops a late answer after unmounting or a change of address, which could otherwise
        // overwrite the newer picture.
        if (live) setSrc(url);
      },
      () => undefined,
    );
    // The request itself runs on; clearing the flag just makes its result ignored.
    return () => {
      live = false;
    };
  }, [address, token]);
  return src ? <img src={src} alt="病历资料" /> : <span />;
});

/** "病历资料": the case pictures, each opening the gallery. */
export function PicturesSection({
  addresses,
  token,
  onOpen,
}: {
  addresses: string[];
  token: string;
  /**
   * Counts from 0 as in addresses, while the spoken label counts from 1: the first picture is
   * "病历资料1" and calls onOpen(0).
   */
  onOpen(index: number): void;
}): ReactElement {
  // The index in the key keeps repeated addresses apart: the same address at positions 0 and 2
  // ends in "#0" and "#2".
  return (
    <section className="info-section" aria-label="病历资料">
      <span className="info-title">
        病历资料<span className="info-pictures-hint"> 检查报告、处方或其他病情资料</span>
      </span>
      <Hairline />
      {addresses.length === 0 ? (
        <div className="info-text" style={{ minHeight: 0 }}>
          暂无
        </div>
      ) : (
        <div className="info-pictures">
          {addresses.map((address, i) => (
            <button
              key={`${address}#${i}`}
              type="button"
              className="info-picture"
              aria-label={`病历资料${i + 1}`}
              onClick={() => onOpen(i)}
            >
              <ReportPicture address={address} token={token} />
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

/** "支付方式": Alipay and WeChat Pay. */
export function PaySection({ onPay }: { onPay(isWechat: boolean): void }): ReactElement {
  // The boolean follows the isWechat parameter of PatientInfoModel.pay: false for Alipay, true for
  // WeChat. Swapping them would request the other service's payment code.
  return (
    <section className="info-section" aria-label="支付方式">
      <span className="pay-title">支付方式</span>
      <Hairline />
      <button type="button" className="pay-row" onClick={() => onPay(false)}>
        <AssetImage src="images/ic_ailpay.png" width="calc(var(--kpx) * 22)" />
        <span className="pay-row-name">支付宝</span>
        <AssetImage src="images/ic_left_grey.png" width="calc(var(--kpx) * 7)" />
      </button>
      <Hairline />
      <button type="button" className="pay-row" onClick={() => onPay(true)}>
        <AssetImage src="images/ic_wechar.png" width="calc(var(--kpx) * 22)" />
        <span className="pay-row-name">微信</span>
        <AssetImage src="images/ic_left_grey.png" width="calc(var(--kpx) * 7)" />
      </button>
    </section>
  );
}
