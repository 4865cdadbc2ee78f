import type { Color } from '../../core/ColorUtils';

// How the renewal screens name a request's state. The list's tags and the detail's status view
// are two different mappings of the same texts; each screen keeps its own.

export interface ListTag {
  title: string;
  color: Color;
  /** the list hides the tag of a waiting request */
  hidden: boolean;
}

const WAITING_TAG: ListTag = { title: '待续方', color: 0xfffaad15, hidden: false };

const PROCESSING_TAGS: Readonly<Record<string, Omit<ListTag, 'hidden'>>> = {
  ALREADY_OPEN: { title: '审核中', color: 0xffff934c },
  WAIT_PAY: { title: '支付中', color: 0xffff934c },
  ALREADY_PAY: { title: '已生效', color: 0xff17c3a2 },
  RETURN_BACK: { title: '退回修改', color: 0xffff934c },
  ALREADY_DISPENSING: { title: '已发药', color: 0xff17c3a2 },
  ALREADY_RECEIVE_P: { title: '已收药', color: 0xff17c3a2 },
  NO_RECEIPT: { title: '不予受理', color: 0xffee777b },
  REFUSED: { title: '已驳回', color: 0xffee777b },
};

const own = <T>(table: Readonly<Record<string, T>>, key: string | undefined): T | undefined =>
  key !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The renewal list's tag of a card. */
export function listTag(status: string | undefined, prescriptionStatus: string | undefined): ListTag {
  switch (status) {
    case 'APPLY':
      return { ...WAITING_TAG, hidden: true };
    case 'PROCESSING': {
      const tag = own(PROCESSING_TAGS, prescriptionStatus) ?? { title: '续方中', color: 0xfffea101 };
      return { ...tag, hidden: false };
    }
    case 'FINISHED':
      return { title: '已续方', color: 0xff3ac9a8, hidden: false };
    case 'REFUSED':
      return { title: '已拒绝', color: 0xfff36969, hidden: false };
    default:
      return WAITING_TAG;
  }
}

/** What the detail page shows of a request's state. */
export interface StatusView {
  title: string;
  color: Color;
  desc: string;
  /** the icon of the prescription box */
  images?: string;
  detail?: string;
  showBox: boolean;
  showButton: boolean;
}

export const WAITING_TITLE = '待续方';
export const PROCESSING_TITLE = '续方中';
export const FINISHED_TITLE = '已续方';
export const REFUSED_TITLE = '已拒绝';

const WRITTEN = '您已为患者开具1个新处方';

/**
 * The detail's status view of a request. A refused request without a reason shows the label
 * alone (never "null").
 */
export function exchangeStatus(
  status: string | undefined,
  prescriptionStatus: string | undefined,
  refusedReason: string | undefined,
): StatusView {
  switch (status) {
    case 'PROCESSING':
      if (prescriptionStatus === 'ALREADY_OPEN') {
        return {
          title: PROCESSING_TITLE,
          color: 0xff3e86ff,
          desc: WRITTEN,
          images: 'images/ic_xf_clock.png',
          detail: '待审核',
          showBox: true,
          showButton: false,
        };
      }
      if (prescriptionStatus === 'RETURN_BACK') {
        return {
          title: PROCESSING_TITLE,
          color: 0xff3e86ff,
          desc: WRITTEN,
          images: 'images/ic_xf_back.png',
          detail: '退回修改',
          showBox: true,
          showButton: false,
        };
      }
      return {
        title: PROCESSING_TITLE,
        color: 0xff3e86ff,
        desc: '请点击下方【去开方】为患者续方',
        detail: '续方中',
        showBox: false,
        showButton: true,
      };
    case 'FINISHED':
      return {
        title: FINISHED_TITLE,
        color: 0xff3ac9a8,
        desc: WRITTEN,
        images: 'images/ic_xf_success.png',
        detail: '审批通过',
        showBox: true,
        showButton: false,
      };
    case 'REFUSED':
      return {
        title: REFUSED_TITLE,
        color: 0xfff36969,
        desc: `拒绝原因：${refusedReason ?? ''}`,
        showBox: false,
        showButton: false,
      };
    default:
      return {
        title: WAITING_TITLE,
        color: 0xfffaad15,
        desc: '患者正在等待您的处理，请您尽快处理',
        showBox: false,
        showButton: true,
      };
  }
}

/** Whether the view belongs to a handled request: the message sheet is read-only then. */
export function isHandled(view: StatusView): boolean {
  return view.title === FINISHED_TITLE || view.title === REFUSED_TITLE;
}
