import type { Color } from '../../core/ColorUtils';
import { prescriptionStatusOf } from '../prescription/prescriptionModel';

// How the renewal screens name a request's state. The list's tags and the detail's status view
// are two different mappings of the same texts; each screen keeps its own.

export interface ListTag {
  title: string;
  color: Color;
  /** the list hides the tag of a waiting request */
  hidden: boolean;
}

const WAITING_TAG: ListTag = { title: '待续方', color: 0xfffaad15, hidden: false };

/** The renewal list's tag of a card. */
export function listTag(status: string | undefined, prescriptionStatus: string | undefined): ListTag {
  switch (status) {
    case 'APPLY':
      return { ...WAITING_TAG, hidden: true };
    case 'PROCESSING': {
      const { desc, color } = prescriptionStatusOf(prescriptionStatus) ?? {
        desc: '续方中',
        color: 0xfffea101,
      };
      return { title: desc, color, hidden: false };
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

/** Bus tag: a renewal request was approved or refused (its id): the renewal list reloads. */
export const RENEWAL_DECIDED = 'renewal-decided';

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
