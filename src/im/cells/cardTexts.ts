import { DateUtils } from '../../core/DateUtils';
import { asText } from '../../core/readers';
import { StringRegUtils } from '../../core/StringRegUtils';

// What the chat's cards and call records say, worked out from their payloads (texts, sometimes
// numbers, sometimes missing) apart from how they are drawn.

type Payload = Record<string, unknown>;

const textOr = (value: unknown, fallback: string): string => asText(value) ?? fallback;

/** Descriptions longer than this get a link to open or close them. */
export const DESCRIPTION_LIMIT = 80;
/** A closed description shows this many characters, then "...". */
export const DESCRIPTION_CUT = 65;

/** A card is closed only while its "showMore" says "false"; absent or anything else is open. */
export function isCollapsed(showMore: unknown): boolean {
  return showMore === 'false' || showMore === false;
}

/** The "showMore" after a tap on the link: a closed card opens, anything else closes. */
export function toggledShowMore(showMore: unknown): 'true' | 'false' {
  return isCollapsed(showMore) ? 'true' : 'false';
}

/** The link's tap: the card's payload itself gets the new "showMore", which is returned. */
export function toggleShowMore(card: Payload): 'true' | 'false' {
  const next = toggledShowMore(card.showMore);
  card.showMore = next;
  return next;
}

/**
 * The first `count` UTF-16 units of a text, moved on to the end of a character that the cut would
 * halve: an emoji (two units) stays whole.
 */
export function cutText(text: string, count: number): string {
  let end = 0;
  for (const char of text) {
    if (end >= count) break;
    end += char.length;
  }
  return text.slice(0, end);
}

export interface Description {
  text: string;
  link?: '  展开' | '  收起';
  maxLines: number;
}

/** The description as the card shows it: cut with "  展开" while closed, "  收起" while open when long. */
export function descriptionOf(description: string, showMore: unknown): Description {
  const collapsed = isCollapsed(showMore);
  const maxLines = collapsed ? 4 : 30;
  if (description.length <= DESCRIPTION_LIMIT) return { text: description, maxLines };
  if (collapsed) return { text: `${cutText(description, DESCRIPTION_CUT)}...`, link: '  展开', maxLines };
  return { text: description, link: '  收起', maxLines };
}

export interface OrderCardTexts {
  header: string;
  visit: string;
  help: string;
  description: Description;
  /** the voice note's file id; none when the card has no note */
  voice?: string;
}

/** Whether the patient says the illness was diagnosed: only false or "false" say no. */
export function isDiagnosed(value: unknown): boolean {
  return value !== false && value !== 'false';
}

/** The order card's texts. */
export function orderCardTexts(card: Payload): OrderCardTexts {
  const name = textOr(card.contactName, '');
  const age = DateUtils.getAgeByBirthday(textOr(card.contactBirthday, ''));
  const gender = textOr(card.contactGender, '男');
  const diagnosis = textOr(card.diagnosis, '未知疾病');
  const voice = asText(card.voice);
  return {
    header: `  ${name} ${age} ${gender}`,
    visit:
      `本人${textOr(card.lastVisitTime, '')}看过医生，疾病` +
      (isDiagnosed(card.isDiseaseDiagnosed) ? `已确诊为:${diagnosis}` : '未确诊'),
    help: textOr(card.helpTip, ''),
    description: descriptionOf(
      StringRegUtils.safeGetMap(card, 'helpContent', { placehoder: '暂无' }),
      card.showMore,
    ),
    ...(voice ? { voice } : {}),
  };
}

export interface PatientCardTexts {
  header: string;
  diagnosis: string;
}

/** The clinic patient card's texts. */
export function patientCardTexts(patient: Payload): PatientCardTexts {
  const diagnosis = asText(patient.diagnosis);
  return {
    header: `  ${textOr(patient.contactName, '')} ${textOr(patient.contactAge, '0')}岁 ${textOr(patient.contactGender, '男')}`,
    diagnosis: diagnosis === 'null' ? '未知疾病' : (diagnosis ?? ''),
  };
}

/** An advice text, or "暂无" when it is absent, empty or "null". */
export function adviceText(value: unknown): string {
  const text = asText(value);
  return text === undefined || text === '' || text === 'null' ? '暂无' : text;
}

export interface MeetingLook {
  text: string;
  picture: string;
  /** a started call is written in blue */
  started: boolean;
}

/** What a call record says on each side: started ("0"), cancelled ("1"), any other value ended. */
export function meetingLook(meeting: Payload, mine: boolean): MeetingLook {
  const status = asText(meeting.videoStatus);
  const time = textOr(meeting.time, '');
  const started = status === '0';
  if (mine) {
    return {
      text: status === '1' ? '已取消 ' : `通话时长${time} `,
      picture: started ? 'images/ic_im_sxtb.png' : 'images/ic_im_sxt.png',
      started,
    };
  }
  return {
    text: started ? ' 医生发起视频' : status === '1' ? ' 对方已取消 ' : ` 通话时长${time}`,
    picture: started ? 'images/ic_im_sxtb_s.png' : 'images/ic_im_sxt_s.png',
    started,
  };
}
