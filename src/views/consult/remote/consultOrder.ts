import { pictureAddress } from '../../../core/PictureAddress';
import { asList, asMap, asText, isMap, type JsonMap } from '../../../core/readers';

// The order of a consultation detail page: the opinions of every doctor (the initiator's summary
// among them, as the last entry), the doctor's own opinion, the finish button's rule and the case
// pictures. Pure functions of the order map; the page keeps the map and replaces it on a change.

const NONE = '暂无';

/** The receivers of an order, the maps only. */
export function receiversOf(order: JsonMap): JsonMap[] {
  return (asList(order.receivers) ?? []).filter(isMap);
}

/**
 * The order as the page keeps it: its "receivers" followed by the initiator's own entry, which
 * shows the summary ("remark") among the opinions. An order without "applicant" gets no entry.
 */
export function withApplicantEntry(order: JsonMap): JsonMap {
  const applicant = asMap(order.applicant);
  const receivers = receiversOf(order).map((r) => ({ ...r }));
  if (applicant) {
    receivers.push({
      receiverName: applicant.userName,
      deptName: applicant.deptName,
      hospitalName: applicant.docHospName,
      titleValue: applicant.titleValue,
      createTime: order.updateTime,
      diagnosticOpinion: order.remark,
      receiverIuid: applicant.iuid,
    });
  }
  return { ...order, receivers };
}

/**
 * An opinion of the order, never empty ("暂无" for none): the initiator's own, unless asked for
 * another doctor's, is the summary; a doctor's is the opinion of the last entry with that id.
 */
export function consultAdvice(
  order: JsonMap,
  isInitiator: boolean,
  { checkId, isMySelf = true }: { checkId?: string; isMySelf?: boolean } = {},
): string {
  let text = '';
  if (isInitiator && isMySelf) {
    text = asText(order.remark) ?? '';
  } else {
    for (const r of receiversOf(order)) {
      if (checkId !== undefined && asText(r.receiverIuid) === checkId)
        text = asText(r.diagnosticOpinion) ?? '';
    }
  }
  return text === '' ? NONE : text;
}

/** The doctor's own opinion as an editable text ("" for none). */
export function ownOpinion(order: JsonMap, isInitiator: boolean, iuid: string): string {
  const text = consultAdvice(order, isInitiator, { checkId: iuid });
  return text === NONE ? '' : text;
}

/** The consultation doctors' line: every entry's name, joined by "、" (the initiator last). */
export function receiversLine(order: JsonMap): string {
  return receiversOf(order)
    .map((r) => asText(r.receiverName) ?? '')
    .join('、');
}

/** Whether "结束会诊" is hidden: for all but the initiator, and for finished, unpaid or paid orders. */
export function hideEndBtn(order: JsonMap, isInitiator: boolean): boolean {
  if (Object.keys(order).length === 0 || !isInitiator) return true;
  const status = asText(order.orderStatus) ?? '';
  return ['FINISH', 'UNPAYED', 'PAYED', 'OVERTIME'].some((word) => status.includes(word));
}

/**
 * The order after the doctor saved an opinion: the initiator's text becomes the summary (and the
 * initiator's own entry's opinion); an invited doctor's goes onto each of their entries.
 */
export function withOwnOpinion(order: JsonMap, isInitiator: boolean, iuid: string, text: string): JsonMap {
  const receivers = receiversOf(order).map((r) => ({ ...r }));
  if (isInitiator) {
    const last = receivers[receivers.length - 1];
    if (last && asText(last.receiverIuid) === iuid) last.diagnosticOpinion = text;
    return { ...order, remark: text, receivers };
  }
  for (const r of receivers) if (asText(r.receiverIuid) === iuid) r.diagnosticOpinion = text;
  return { ...order, receivers };
}

/** The addresses of the case pictures: "examReports" then "laboratoryReports". */
export function casePictureAddresses(order: JsonMap): string[] {
  const names = [...(asList(order.examReports) ?? []), ...(asList(order.laboratoryReports) ?? [])];
  return names.map((name) => pictureAddress(name)).filter((address) => address !== '');
}
