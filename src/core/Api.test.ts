/*
 * Checks two things: which backend host each environment number selects, and the exact text of the
 * paths and avatar addresses that Api builds. Constant.MODEL_INT and the avatar prefix that Api
 * remembers are module-wide state, so the cases set the number first, read afterwards, and both
 * are put back after each test. The path cases compare whole strings, with the tenant and app ids
 * inserted unencoded, so they hold only while those settings contain no character that needs
 * percent-encoding.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from './Api';
import { Constant } from './Constant';
import { currentHost, hostFor, nextEnvironment } from './Environment';
import { settings } from './settings';

afterEach(() => {
  Constant.MODEL_INT = 0;
  // The prefix stays in a module variable after its first read; without this, a later test would
  // get the host of an earlier one whatever MODEL_INT it sets.
  Api._resetForTests();
});

describe('environments', () => {
  // Numbers outside 0 to 2, here 5 and -1, fall back to the production host.
  it.each([
    [0, settings.hostProduction],
    [1, settings.hostTest],
    [2, settings.hostAws],
    [5, settings.hostProduction],
    [-1, settings.hostProduction],
  ])('MODEL_INT %i reaches its host', (model, host) => {
    Constant.MODEL_INT = model;
    expect(currentHost()).toBe(host);
    expect(hostFor(model)).toBe(host);
  });

  // The switch is a cycle, 0 to 1 to 2 and back to 0; with nothing stored it moves as from 0.
  it.each([
    [undefined, 1, '您已切换至测试环境'],
    [0, 1, '您已切换至测试环境'],
    [1, 2, '您已切换至aws生产环境'],
    [2, 0, '您已切换至澄溪正式环境'],
  ])('the hidden switch moves %s to %i', (stored, model, toast) => {
    expect(nextEnvironment(stored)).toEqual({ model, toast });
  });

  it('a stored value outside 0 to 2 is written back with the environment in force, without a toast', () => {
    Constant.MODEL_INT = 5;
    // toEqual also rejects an extra toast text here, though a toast key holding undefined would
    // pass.
    expect(nextEnvironment(5)).toEqual({ model: 5 });
  });
});

describe('Api', () => {
  it('baseHeadUrl keeps the host of its first read', () => {
    // The number must be set before the first read, since that read fixes the host; the change to
    // 0 below then has no effect on the prefix.
    Constant.MODEL_INT = 1;
    const first = Api.baseHeadUrl;
    Constant.MODEL_INT = 0;
    expect(Api.baseHeadUrl).toBe(first);
    expect(first).toBe(`${settings.hostTest}/ms-qim-material/v3/file/download/headImage/iuid/`);
  });

  it('checkCode puts a double ampersand between the code and the phone', () => {
    expect(Api.checkCode('1234', '13800000001')).toBe(
      '/ms-doctor/v1/users/checkCode?code=1234&&phone=13800000001',
    );
  });

  it('getDoctorList and POST_CONSULATION_DOCTORS are the same text', () => {
    expect(Api.getDoctorList).toBe(Api.POST_CONSULATION_DOCTORS);
  });

  // Plain ids such as 42 come through encoding unchanged. The empty phone leaves an empty segment,
  // hence the double slash before the tenant id.
  it.each([
    [Api.receivePatientOrder('42'), '/ms-zelvo-hospital/v1/telext/order/order_id/42/received'],
    [Api.cancelPatientOrder('42'), '/ms-zelvo-hospital/v1/telext/order/order_id/42/cancel'],
    [Api.finishPatientOrder('42'), '/ms-zelvo-hospital/v1/telext/order/order_id/42/finish'],
    [Api.updateOrderInfo('42'), '/ms-zelvo-hospital/v1/telext/order/order_id/42'],
    [Api.startVideo('42'), '/ms-zelvo-hospital/v1/telext/order/invite/42'],
    [Api.getHistoryMessage('42', 'd1', 'p1'), '/ms-qim-inquiry/im_records/recordsAll/42/d1/p1'],
    [Api.finishFarConsult('7'), '/ms-vemo/v1/mdt_orders/7/finish'],
    [Api.cancelFarConsultOrder('7'), '/ms-vemo/v1/mdt_orders/7/cancel'],
    [Api.farConsultSuggest('7'), '/ms-vemo/v1/mdt_orders/7/diagnostic'],
    [Api.acceptFarConsult('7', 'iu1'), '/ms-vemo/v1/mdt_orders/7/confirm?auditorIuid=iu1'],
    [Api.getAuthenticationDetail(''), `/ms-doctor/v4/auth_doctor/get_auth_doctor//${settings.tenantId}`],
    [Api.getDepartmentList, `/ms-doctor/v2/departments/hospitals/${settings.tenantId}`],
    [
      Api.getRoleId,
      `/ms-doctor/v1/tentants/${settings.tenantId}/apps/${settings.remoteClinicAppId}/roles?roleLevels=2&bizCondition=REMOTE_CLINIC`,
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // Encoding turns both slashes into %2F but leaves the dots, so "1/../x" stays one segment and
  // "/received" still follows it.
  it('percent-encodes ids so they cannot change the path', () => {
    expect(Api.receivePatientOrder('1/../x')).toBe(
      '/ms-zelvo-hospital/v1/telext/order/order_id/1%2F..%2Fx/received',
    );
  });

  it.each([
    ['p20003', 'p20003'],
    ['a/b', 'a%2Fb'],
    ['a?b#c', 'a%3Fb%23c'],
    [42, '42'],
  ])('the avatar of the IM user %j is one segment after the prefix', (userName, segment) => {
    expect(Api.headImage(userName)).toBe(`${Api.baseHeadUrl}${segment}`);
  });

  // Percent-encoding does not change dots, so a URL parser would resolve "iuid/.." to the folder
  // above and "iuid/." to the folder itself; the result is empty instead.
  it.each(['..', '.'])(
    'an IM user named %j has no avatar address: it would fold onto the folder',
    (userName) => {
      expect(Api.headImage(userName)).toBe('');
    },
  );
});
