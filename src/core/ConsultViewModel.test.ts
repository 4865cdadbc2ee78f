import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport } from './__fixtures__/fakeTransport';
import { Constant } from './Constant';
import { hostFor } from './Environment';
import { HttpUtils } from './HttpUtils';
import { ConsultViewModel } from './ConsultViewModel';

// The clinic requests the chats and the message centre make: paths (ids one segment each), bodies
// in the backend's key order, what is sent without a session id, and replies of the wrong shape.

vi.mock('../platform/transport', () => ({ nativeTransport: () => false }));

const vm = ConsultViewModel._getInstance;
const host = () => hostFor(Constant.MODEL_INT);

beforeEach(() => {
  Constant.MODEL_INT = 0;
  Constant.session.setToken('tk-9');
  Constant.session.update({ auid: 'd1', duid: 'du1', departmnetId: 'dept-7' });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  HttpUtils._setAdapterForTests(undefined);
  Constant.session.clear();
  vi.restoreAllMocks();
});

describe('the clinic order query', () => {
  it.each([
    [0, { orderType: 'REMOTE_CLINIC', page: 1, size: 1000, localDoctorAuid: 'd1' }],
    [1, { orderType: 'REMOTE_CLINIC', page: 1, size: 1000, expertDuid: 'du1', appliedExpectDeptids: 'dept-7' }],
    [
      10,
      {
        orderType: 'REMOTE_CLINIC',
        page: 1,
        size: 1000,
        localDoctorAuid: 'd1',
        expertDuid: 'du1',
        appliedExpectDeptids: 'dept-7',
      },
    ],
  ])('kind %i posts its ids, keys in order, and answers "results"', async (kind, body) => {
    const sent = fakeTransport(() => ({ state: 200, results: [{ orderId: 'F1' }] }));
    expect(await vm.getFarConsultList(kind)).toEqual([{ orderId: 'F1' }]);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: `${host()}/ms-vemo/v1/mdt_orders/query`,
      authorization: 'Bearer tk-9',
    });
    expect(Object.keys(sent[0]!.body as object)).toEqual(Object.keys(body));
    expect(sent[0]!.body).toEqual(body);
  });

  it.each([
    ['kind 0 without an auid', 0, { duid: 'du1' }],
    ['kind 1 without a duid', 1, { auid: 'd1' }],
    ['kind 10 without an auid', 10, { duid: 'du1' }],
    ['kind 10 without a duid', 10, { auid: 'd1' }],
  ])('%s sends nothing and answers an empty list', async (_name, kind, info) => {
    Constant.session.update(info);
    const sent = fakeTransport();
    expect(await vm.getFarConsultList(kind)).toEqual([]);
    expect(sent).toHaveLength(0);
  });

  it('sends a missing department as null', async () => {
    Constant.session.update({ auid: 'd1', duid: 'du1' });
    const sent = fakeTransport(() => ({ state: 200, results: [] }));
    await vm.getFarConsultList(1);
    expect(sent[0]!.body).toEqual({
      orderType: 'REMOTE_CLINIC',
      page: 1,
      size: 1000,
      expertDuid: 'du1',
      appliedExpectDeptids: null,
    });
  });

  it('answers null for a refusal without a list, and fails on a reply that is no map', async () => {
    fakeTransport(() => ({ state: 4001, subMsg: '无权查询' }));
    expect(await vm.getFarConsultList(10)).toBeNull();
    fakeTransport(() => 'oops');
    await expect(vm.getFarConsultList(10)).rejects.toThrow();
  });
});

describe('the order moves', () => {
  it('accepts with the doctor in the query and no body; ids stay one segment', async () => {
    const sent = fakeTransport(() => ({ state: 200 }));
    Constant.session.update({ auid: 'd 1&x' });
    expect((await vm.acceptFarConsult('F/1')).state).toBe(200);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: `${host()}/ms-vemo/v1/mdt_orders/F%2F1/confirm?auditorIuid=d%201%26x`,
      body: undefined,
    });
  });

  it('cancels as the launching doctor with an empty remark', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: 'SUCCESS' }));
    const reply = await vm.cancelFarConsultOrder('F1');
    expect(reply).toMatchObject({ state: 200, results: 'SUCCESS' });
    expect(sent[0]!.url).toBe(`${host()}/ms-vemo/v1/mdt_orders/F1/cancel`);
    expect(Object.keys(sent[0]!.body as object)).toEqual([
      'orderId',
      'auditorIuid',
      'cancelCauserEnum',
      'cancelRemark',
    ]);
    expect(sent[0]!.body).toEqual({
      orderId: 'F1',
      auditorIuid: 'd1',
      cancelCauserEnum: 'LOCAL_DOCTOR',
      cancelRemark: '',
    });
  });

  it('puts the opinion, diagnosis first; a reply that is no map fails', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: 'SUCCESS' }));
    expect((await vm.farConsultSuggest('F1', '考虑冠心病', '阿司匹林')).state).toBe(200);
    expect(sent[0]).toMatchObject({ method: 'PUT', url: `${host()}/ms-vemo/v1/mdt_orders/F1/diagnostic` });
    expect(Object.keys(sent[0]!.body as object)).toEqual(['diagnosticOpinion', 'medicationOpinion', 'doctorAuid']);
    expect(sent[0]!.body).toEqual({ diagnosticOpinion: '考虑冠心病', medicationOpinion: '阿司匹林', doctorAuid: 'd1' });
    fakeTransport(() => [1, 2]);
    await expect(vm.farConsultSuggest('F1', 'a', 'b')).rejects.toThrow();
  });

  it('marks an interrogation order read and answers "results"', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: { readNum: 1 } }));
    expect(await vm.updateOrderReadNum('T 1')).toEqual({ readNum: 1 });
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      url: `${host()}/ms-zelvo-hospital/v1/telext/order/order_id/T%201`,
      body: { readNum: 1 },
    });
  });
});

describe('the clinic order detail', () => {
  it('gets the detail of the order, whatever "state" says', async () => {
    const sent = fakeTransport(() => ({ state: 4001, results: { orderId: 'F1', receivers: [] } }));
    expect(await vm.getInterOrderDetail('F?1')).toEqual({ orderId: 'F1', receivers: [] });
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${host()}/ms-vemo/v1/mdt_orders/F%3F1` });
  });

  it('answers null without a map in "results"; the host follows the environment of the call', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: 'x' }));
    expect(await vm.getInterOrderDetail('F1')).toBeNull();
    Constant.MODEL_INT = 1;
    await vm.getInterOrderDetail('F1');
    expect(sent.map((r) => r.url)).toEqual([
      `${hostFor(0)}/ms-vemo/v1/mdt_orders/F1`,
      `${hostFor(1)}/ms-vemo/v1/mdt_orders/F1`,
    ]);
  });
});
