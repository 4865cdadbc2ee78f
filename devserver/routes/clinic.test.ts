import { describe, expect, it } from 'vitest';
import { useTestServer } from '../__fixtures__/testServer';

// Finishing and withdrawing from clinic orders: who may, from which state, and that the state
// the backend keeps is the state the next request meets.

const test = useTestServer();

async function token(phone: string): Promise<string> {
  const res = await fetch(`${test.base}/__test/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  return ((await res.json()) as { token: string }).token;
}

const LI_MING = '13800000001'; // d10001, the receiver of the first three orders
const WANG_FANG = '13800000002'; // d10002, who applied for them

async function post(path: string, phone: string | null, body?: unknown) {
  const headers: Record<string, string> = {};
  if (phone) headers.authorization = `Bearer ${await token(phone)}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${test.base}${path}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const finish = (orderId: string, phone: string | null = LI_MING) =>
  post(`/ms-vemo/v1/mdt_orders/${encodeURIComponent(orderId)}/finish`, phone);

const withdrawal = (orderId: string, over: Record<string, unknown> = {}) => ({
  auditorIuid: 'd10001',
  withdrawCauserEnum: 'EXPERT',
  withdrawRemark: '',
  orderId,
  ...over,
});
const withdraw = (body: unknown, phone: string | null = LI_MING) =>
  post('/ms-vemo/v2/order/withdraw', phone, body);

const answer = (r: { body: Record<string, unknown> }) => [r.body.state, r.body.subMsg];

describe('finish', () => {
  it('finishes an order under way once; the finished order refuses a second finish and a withdrawal', async () => {
    expect(answer(await finish('FC202612210001'))).toEqual([200, '']);
    expect(answer(await finish('FC202612210001'))).toEqual([4001, '门诊当前状态不能完成']);
    expect(answer(await withdraw(withdrawal('FC202612210001')))).toEqual([4001, '门诊当前状态不能退诊']);
    // the other orders are untouched
    expect(answer(await finish('FC202612210002'))).toEqual([200, '']);
  });

  it.each([
    ['an order still waiting', 'FC202612210003', LI_MING, '门诊当前状态不能完成'],
    ['an unknown order', 'FC-none', LI_MING, '门诊订单不存在'],
    ['the applying doctor', 'FC202612210001', WANG_FANG, '您不是此门诊的接诊医生'],
    ["another doctor's order", 'FC202612210004', LI_MING, '您不是此门诊的接诊医生'],
  ])('refuses %s', async (_name, orderId, phone, subMsg) => {
    expect(answer(await finish(orderId, phone))).toEqual([4001, subMsg]);
  });

  it('asks for the session', async () => {
    expect((await finish('FC202612210001', null)).status).toBe(401);
  });

  it('a reset brings the seeded state back', async () => {
    await finish('FC202612210001');
    await fetch(`${test.base}/__test/reset`, { method: 'POST' });
    expect(answer(await finish('FC202612210001'))).toEqual([200, '']);
  });
});

describe('withdraw', () => {
  it.each([
    ['an order under way', 'FC202612210001'],
    ['a waiting order', 'FC202612210003'],
  ])('withdraws from %s once', async (_name, orderId) => {
    expect(answer(await withdraw(withdrawal(orderId)))).toEqual([200, '']);
    expect(answer(await withdraw(withdrawal(orderId)))).toEqual([4001, '门诊当前状态不能退诊']);
    expect(answer(await finish(orderId))).toEqual([4001, '门诊当前状态不能完成']);
  });

  it.each([
    [
      'another causer',
      withdrawal('FC202612210001', { withdrawCauserEnum: 'LOCAL_DOCTOR' }),
      LI_MING,
      '退诊方不正确',
    ],
    [
      'an auditor who is not the session doctor',
      withdrawal('FC202612210001', { auditorIuid: 'd10002' }),
      LI_MING,
      '审核医生与登录医生不符',
    ],
    ['no order id', withdrawal('x', { orderId: undefined }), LI_MING, '缺少退诊参数'],
    ['no body', undefined, LI_MING, '缺少退诊参数'],
    ['an unknown order', withdrawal('FC-none'), LI_MING, '门诊订单不存在'],
    ["another doctor's order", withdrawal('FC202612210004'), LI_MING, '您不是此门诊的接诊医生'],
    [
      'the applying doctor',
      withdrawal('FC202612210001', { auditorIuid: 'd10002' }),
      WANG_FANG,
      '您不是此门诊的接诊医生',
    ],
  ])('refuses %s', async (_name, body, phone, subMsg) => {
    expect(answer(await withdraw(body, phone))).toEqual([4001, subMsg]);
  });
});
