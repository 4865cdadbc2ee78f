/*
 * Draws one request of the renewal list and supplies the row readers and photo grid that the
 * detail page uses too. A row is first turned into a body by renewalBody, either doctor and
 * diagnosis or photo count and remark; that body gives the card its height and line limits, and
 * then its texts. The list page works out its row heights from the same renewalBody, so the body
 * has to describe everything on the card whose size varies.
 */
import { memo, type ReactElement } from 'react';
import { toCssColor } from '../../core/ColorUtils';
import { asList, asText, type JsonMap } from '../../core/readers';
import { StringRegUtils } from '../../core/StringRegUtils';
import { MText } from '../../widgets/MText';
import { listTag } from './renewalStatus';
import { kpx } from '../../core/SizeUtils';
import { RENEWAL_LINE, renewalCardSize, type RenewalBody } from './renewalCardSize';

/**
 * A missing field reads as an empty text unless a placehoder option supplies another one.
 */
const get = StringRegUtils.safeGetMap;

/** The patient line of a request: name, sex and age, then "岁". */
export function patientLine(row: JsonMap): string {
  return `${get(row, 'contactName')} ${get(row, 'sex')} ${get(row, 'age')}岁`;
}

/** Whether a request names an earlier prescription: "registerType" the number 1 (not the text). */
export function namesPrescription(row: JsonMap): boolean {
  // Strict on purpose of type: the number 1 gives the prescription layout, while "1" or a missing
  // value gives the photo layout.
  return row.registerType === 1;
}

export function picturesOf(row: JsonMap): string[] {
  // An entry that asText cannot read becomes an empty address instead of being dropped, so the
  // count in renewalBody, the tiles and the tapped index stay in step.
  return (asList(row.pictures) ?? []).map((p) => asText(p) ?? '');
}

/** What a card's body shows: the prescribing doctor and the diagnosis, or the photos and the remark. */
export function renewalBody(row: JsonMap): RenewalBody {
  // Pictures on such a row are ignored: photos is 0 and the card draws no grid.
  if (namesPrescription(row))
    return {
      doctor: `处方医生: ${get(row, 'doctorName', { placehoder: '暂无' })} | ${get(row, 'historyDepartmentName', { placehoder: '暂无' })}`,
      photos: 0,
      note: `初步诊断: ${get(row, 'diagnoses', { placehoder: '暂无诊断' })}`,
    };
  // A null doctor is what makes ContinueCard choose the photo layout.
  return {
    doctor: null,
    photos: picturesOf(row).length,
    note: `备注信息:  ${get(row, 'remake', { placehoder: '患者未填写' })}`,
  };
}

/** A grid of square photos, four a row. */
export function PhotoGrid({
  pictures,
  onTap,
  testId,
}: {
  pictures: readonly string[];
  /**
   * Called with the index from 0, while the spoken label counts from 1. Without it a tile has no
   * handler or button role, and a tap reaches whatever encloses the grid.
   */
  onTap?: (index: number) => void;
  testId?: string;
}): ReactElement | null {
  // No pictures means no element at all, not an empty grid.
  if (pictures.length === 0) return null;
  return (
    <div className="renewal-photos" data-testid={testId}>
      {pictures.map((address, index) => (
        <div
          key={index}
          className="renewal-photo"
          onClick={onTap ? () => onTap(index) : undefined}
          role={onTap ? 'button' : undefined}
          aria-label={onTap ? `照片${index + 1}` : undefined}
        >
          <img src={address} alt="" loading="lazy" />
        </div>
      ))}
    </div>
  );
}

/** One request of the renewal list; the whole card is one tap target. */
export const ContinueCard = memo(function ContinueCard({
  row,
  onOpen,
}: {
  row: JsonMap;
  /**
   * Should keep its identity between renders; a new function each time would make the memo redraw
   * every card.
   */
  onOpen: (row: JsonMap) => void;
}): ReactElement {
  const tag = listTag(asText(row.status), asText(row.prescriptionStatus));
  const colour = toCssColor(tag.color);
  const body = renewalBody(row);
  // The height is fixed from this size, and each text is cut at its line count and given that many
  // RENEWAL_LINE heights. A text that bypasses the body would not be counted in the card's height.
  const size = renewalCardSize(body);
  return (
    <div
      className="renewal-card"
      style={{ height: kpx(size.height) }}
      data-testid="renewal-card"
      data-id={asText(row.extendPrescriptionId)}
      role="button"
      tabIndex={0}
      onClick={() => onOpen(row)}
    >
      <div className="renewal-card-head">
        <MText text={patientLine(row)} className="renewal-card-patient" softWrap={false} />
        {!tag.hidden && (
          <span
            className="renewal-tag"
            data-testid="renewal-tag"
            style={{ color: colour, borderColor: colour }}
          >
            {tag.title}
          </span>
        )}
        <MText text={get(row, 'createTime')} className="renewal-card-time" softWrap={false} />
      </div>
      <div className="renewal-gap-10" />
      {body.doctor !== null ? (
        <>
          <MText
            className="renewal-card-doctor"
            maxLines={size.doctorLines}
            style={{ height: kpx(size.doctorLines * RENEWAL_LINE) }}
            text={body.doctor}
          />
          <div className="renewal-gap-10" />
          <MText
            className="renewal-card-note"
            maxLines={size.noteLines}
            style={{ height: kpx(size.noteLines * RENEWAL_LINE) }}
            text={body.note}
          />
        </>
      ) : (
        <>
          <PhotoGrid pictures={picturesOf(row)} />
          <div className="renewal-gap-5" />
          <MText
            className="renewal-card-note"
            maxLines={size.noteLines}
            style={{ whiteSpace: 'pre-wrap', height: kpx(size.noteLines * RENEWAL_LINE) }}
            text={body.note}
          />
        </>
      )}
    </div>
  );
});
