/*
 * Draws one doctor from a raw JSON record and leaves the choice to the parent. It keeps no state:
 * chosen decides the icon and its label, and a tap sends the whole record back through onToggle.
 * Missing text falls back to an empty string or a placeholder, so an incomplete record still gives
 * a full card.
 */
import { memo, type ReactElement } from 'react';
import { asText, pick, type JsonMap } from '../../../../core/readers';
import { kpx } from '../../../../core/SizeUtils';
import { StringRegUtils } from '../../../../core/StringRegUtils';
import { AssetImage } from '../../../../widgets/AssetImage';
import { ExpertPhoto, rowFee } from '../../../../widgets/ExpertSelectDialog';
import { Line } from '../../../../widgets/Line';
import { MText } from '../../../../widgets/MText';

// One consultation doctor of the selection and of the name search: photo, name, title, fee,
// hospital and department, résumé, and the add or remove icon. A tap anywhere toggles.

function Fee({ expert }: { expert: JsonMap }): ReactElement | null {
  // rowFee sorts the fee into cases: "none" shows nothing, "free" shows the tag, and anything else
  // shows the text it prepared.
  const fee = rowFee(expert);
  if (fee.kind === 'none') return null;
  if (fee.kind === 'free') {
    return (
      <span className="expert-card-free" style={{ fontSize: kpx(10), padding: `0 ${kpx(4)}` }}>
        免费
      </span>
    );
  }
  return <MText text={fee.text} className="expert-card-fee" style={{ fontSize: kpx(16) }} />;
}

/**
 * memo compares props by identity, so the parent should pass a stable onToggle and the same record
 * objects. Then a tap redraws just the cards whose chosen flag changed, not the whole list.
 */
export const ExpertCard = memo(function ExpertCard({
  expert,
  chosen,
  token,
  hospitalPlaceholder,
  onToggle,
}: {
  expert: JsonMap;
  chosen: boolean;
  token: string;
  /** what stands for a missing hospital name */
  hospitalPlaceholder: string;
  onToggle: (expert: JsonMap) => void;
}): ReactElement {
  const name = asText(expert.userName) ?? '';
  // The placeholder replaces null or undefined only; an empty string coming out of asText would be
  // shown as it is.
  const hospital = asText(pick(expert, 'hospitalDoctor', 'groupHospitalName')) ?? hospitalPlaceholder;
  // An absent hospitalDoctor becomes null here, so the helper meets one form of missing value. The
  // cast checks nothing at run time.
  const resume = StringRegUtils.safeGetMap(
    (expert.hospitalDoctor ?? null) as JsonMap | null,
    'doctorResume',
    { placehoder: '暂无' },
  );
  // This is a div with a button role because it contains the icon's real button, and HTML doesn't
  // allow one button inside another.
  return (
    <div
      className="expert-card"
      data-testid="expert-card"
      role="button"
      tabIndex={0}
      aria-label={name}
      style={{ padding: kpx(15), margin: `${kpx(10)} ${kpx(10)} 0`, borderRadius: kpx(6) }}
      onClick={() => onToggle(expert)}
    >
      <div className="expert-card-top">
        <ExpertPhoto expert={expert} token={token} />
        <div className="expert-card-middle">
          <div className="expert-card-line" style={{ gap: kpx(6) }}>
            <MText
              text={name}
              maxLines={1}
              style={{ fontSize: kpx(15), color: '#333333', maxWidth: kpx(80) }}
            />
            <MText
              text={asText(expert.titleValue) ?? ''}
              maxLines={1}
              style={{ fontSize: kpx(12), color: '#333333' }}
            />
            <span className="expert-card-tag" style={{ fontSize: kpx(11), padding: `0 ${kpx(4)}` }}>
              会诊
            </span>
            <Fee expert={expert} />
            <button
              type="button"
              className="expert-card-icon"
              aria-label={chosen ? `移除${name}` : `添加${name}`}
              onClick={(event) => {
                // Without this the click would bubble up to the card, whose own onClick would
                // report the same tap a second time.
                event.stopPropagation();
                onToggle(expert);
              }}
            >
              <AssetImage
                src={chosen ? 'images/ic_minus_r.png' : 'images/ic_add_b.png'}
                width={kpx(20)}
                height={kpx(20)}
              />
            </button>
          </div>
          <MText
            text={`${hospital}  ${asText(expert.deptValue) ?? ''}`}
            maxLines={1}
            style={{ fontSize: kpx(12), color: '#666666', marginTop: kpx(8) }}
          />
        </div>
      </div>
      <Line height={1} marginTop={10} />
      <MText
        text={`医生简介:${resume}`}
        maxLines={2}
        style={{ fontSize: kpx(12), color: '#999999', marginTop: kpx(10) }}
      />
    </div>
  );
});
