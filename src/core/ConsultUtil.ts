import { OrderStatus } from './OrderStatus';
import { ownValue } from './readers';

/** The doctor's certification status, written the same way as the backend's "authenticationStatus". */
export const AuthStatus = {
  UNAUTHENTICATED: 'UNAUTHENTICATED',
  AUTHENTICATING: 'AUTHENTICATING',
  AUTHENTICATED: 'AUTHENTICATED',
  REJECTED: 'REJECTED',
} as const;

export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export interface AuthStatusInfo {
  image: string;
  desc: string;
}

export interface StatusInfo {
  /** 32-bit ARGB. */
  color: number;
  desc: string;
}

const AUTH_INFO: Record<AuthStatus, AuthStatusInfo> = {
  UNAUTHENTICATED: { image: 'images/icon_un_auth.png', desc: '去认证' },
  AUTHENTICATING: { image: 'images/icon_auth_ing.png', desc: '认证中' },
  AUTHENTICATED: { image: 'images/icon_auth_success.png', desc: '已认证' },
  REJECTED: { image: 'images/icon_auth_fail.png', desc: '认证失败' },
};

// Collaborative-clinic order states.
const ORDER_STATUS: Record<string, { status: OrderStatus; info: StatusInfo }> = {
  RECEIVE: { status: OrderStatus.waitForAdmission, info: { desc: '待接诊', color: 0xff3e86ff } },
  UNPAYED: { status: OrderStatus.unpayed, info: { desc: '待支付', color: 0xfffea101 } },
  TREATING: { status: OrderStatus.reception, info: { desc: '问诊中', color: 0xff3ac9a8 } },
  WITHDRAW: { status: OrderStatus.miss, info: { desc: '已退诊', color: 0xffcccccc } },
  CANCEL: { status: OrderStatus.cancel, info: { desc: '已取消', color: 0xffcccccc } },
  FINISH_NORMAL: { status: OrderStatus.end, info: { desc: '已完成', color: 0xff666666 } },
  ALREADY_COMMENTS: { status: OrderStatus.end, info: { desc: '已完成', color: 0xff666666 } },
};

/** Backend status texts as the screens show them. Comparisons are exact and case-sensitive. */
export const ConsultUtil = {
  /** The certification badge; any other or missing text reads as not certified ("去认证"). */
  getAuthStatusInfo(status?: string | null): AuthStatusInfo {
    return { ...AUTH_INFO[ConsultUtil.getAuthStatus(status)] };
  },

  getAuthStatus(status?: string | null): AuthStatus {
    return ownValue(AUTH_INFO, status) ? (status as AuthStatus) : AuthStatus.UNAUTHENTICATED;
  },

  /** The order state of a clinic order's "orderStatus", or undefined for any other text. */
  exchangeOrderStatus(status?: string | null): OrderStatus | undefined {
    return ownValue(ORDER_STATUS, status)?.status;
  },

  /** The label and colour of a clinic order's "orderStatus"; others read as "待接诊". */
  getStatusInfo(status?: string | null): StatusInfo {
    return { ...(ownValue(ORDER_STATUS, status)?.info ?? { desc: '待接诊', color: 0xff3e86ff }) };
  },
};
