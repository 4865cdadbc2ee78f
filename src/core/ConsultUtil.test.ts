/*
 * Pins how backend status texts map to what the screens show: certification to an icon, a label
 * and an AuthStatus, clinic orders to an OrderStatus, a label and a colour. Matching is exact and
 * case-sensitive, and unknown, empty or absent values get a fixed fallback instead of an error.
 * The returned objects belong to the caller, who may change them without affecting later calls.
 */
import { describe, expect, it } from 'vitest';
import { AuthStatus, ConsultUtil } from './ConsultUtil';
import { OrderStatus } from './OrderStatus';

describe('ConsultUtil certification', () => {
  // "toString" is a name every plain object inherits, so a bare property lookup would find a
  // function instead of reaching the fallback.
  it.each([
    ['UNAUTHENTICATED', 'images/icon_un_auth.png', '去认证', AuthStatus.UNAUTHENTICATED],
    ['AUTHENTICATING', 'images/icon_auth_ing.png', '认证中', AuthStatus.AUTHENTICATING],
    ['AUTHENTICATED', 'images/icon_auth_success.png', '已认证', AuthStatus.AUTHENTICATED],
    ['REJECTED', 'images/icon_auth_fail.png', '认证失败', AuthStatus.REJECTED],
    ['authenticated', 'images/icon_un_auth.png', '去认证', AuthStatus.UNAUTHENTICATED],
    ['', 'images/icon_un_auth.png', '去认证', AuthStatus.UNAUTHENTICATED],
    ['toString', 'images/icon_un_auth.png', '去认证', AuthStatus.UNAUTHENTICATED],
    [null, 'images/icon_un_auth.png', '去认证', AuthStatus.UNAUTHENTICATED],
    [undefined, 'images/icon_un_auth.png', '去认证', AuthStatus.UNAUTHENTICATED],
  ])('%s', (status, image, desc, auth) => {
    expect(ConsultUtil.getAuthStatusInfo(status)).toEqual({ image, desc });
    expect(ConsultUtil.getAuthStatus(status)).toBe(auth);
  });

  it('hands out a new map at each call', () => {
    const first = ConsultUtil.getAuthStatusInfo('AUTHENTICATED');
    first.desc = 'changed';
    expect(ConsultUtil.getAuthStatusInfo('AUTHENTICATED').desc).toBe('已认证');
  });
});

// An unknown status shows the same label and colour as RECEIVE; only the undefined OrderStatus
// tells them apart. FINISH is unknown too, unlike FINISH_NORMAL. Colours are ARGB numbers whose
// leading ff means opaque.
describe('ConsultUtil clinic order status', () => {
  it.each([
    ['RECEIVE', OrderStatus.waitForAdmission, '待接诊', 0xff3e86ff],
    ['UNPAYED', OrderStatus.unpayed, '待支付', 0xfffea101],
    ['TREATING', OrderStatus.reception, '问诊中', 0xff3ac9a8],
    ['WITHDRAW', OrderStatus.miss, '已退诊', 0xffcccccc],
    ['CANCEL', OrderStatus.cancel, '已取消', 0xffcccccc],
    ['FINISH_NORMAL', OrderStatus.end, '已完成', 0xff666666],
    ['ALREADY_COMMENTS', OrderStatus.end, '已完成', 0xff666666],
    ['FINISH', undefined, '待接诊', 0xff3e86ff],
    ['WAITING_FOR_ADMISSION', undefined, '待接诊', 0xff3e86ff],
    ['receive', undefined, '待接诊', 0xff3e86ff],
    ['constructor', undefined, '待接诊', 0xff3e86ff],
    [null, undefined, '待接诊', 0xff3e86ff],
    [undefined, undefined, '待接诊', 0xff3e86ff],
  ])('%s', (status, orderStatus, desc, color) => {
    expect(ConsultUtil.exchangeOrderStatus(status)).toBe(orderStatus);
    expect(ConsultUtil.getStatusInfo(status)).toEqual({ desc, color });
  });

  // The fallback needs a new object as well: a shared one would carry the changed label into every
  // later unknown status.
  it('hands out a new map at each call', () => {
    ConsultUtil.getStatusInfo('nothing').desc = 'changed';
    expect(ConsultUtil.getStatusInfo('nothing').desc).toBe('待接诊');
  });
});
