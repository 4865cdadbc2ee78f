import type { CellDataMap, CellMaker, ChatRow } from './CellData';
import type { AnyMap } from './payload';

// The custom payloads that read the same in the live and the archive chats.

/**
 * The row of a card payload: the order card ("0"), the clinic patient ("9") or the medical advice
 * ("1"); undefined for any other kind. The order card starts closed ("showMore" "false", written
 * into the payload itself, so a row built again keeps the card open or closed) and its link
 * reports the new "showMore" through `onShowType`.
 */
export function cardRow(
  payload: AnyMap,
  data: CellDataMap,
  cell: CellMaker,
  onShowType: (value: unknown) => void,
): ChatRow | undefined {
  switch (payload.messageType) {
    case '0':
      if (payload.showMore === undefined || payload.showMore === null) payload.showMore = 'false';
      data.card = payload;
      return cell(false, (key, value) => {
        if (key === 'showType') onShowType(value);
      });
    case '9':
      data.patient = payload;
      return cell();
    case '1':
      data.advice = payload;
      return cell();
    default:
      return undefined;
  }
}

/** An order tip's text for this side: the doctor's text on the doctor's own tip, else the patient's. */
export function orderTipText(payload: AnyMap, fromMe: boolean): string | undefined {
  const text = fromMe ? payload.docContent : payload.patiContent;
  return typeof text === 'string' ? text : undefined;
}
