/*
 * Checks the HTTP contract of the interrogation view model: the method, URL, token and body of its
 * requests, and what it makes of the replies. A test installs a canned reply with `fakeTransport`,
 * calls the singleton, then inspects the recorded requests or the resolved value. The environment
 * number and the session are global state that the view model reads, so they are set before each
 * test, and the session is cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport } from '../../core/__fixtures__/fakeTransport';
import { Constant } from '../../core/Constant';
import { hostFor } from '../../core/Environment';
import { HttpUtils } from '../../core/HttpUtils';
import { settings } from '../../core/settings';
import { InterrogationViewModel } from './InterrogationViewModel';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use values created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('../../platform/transport', () => ({ nativeTransport: () => platform.native }));

const vm = InterrogationViewModel._getInstance;
/**
 * A function rather than a constant, so the host is worked out from the `MODEL_INT` in force at
 * the time of the assertion.
 */
const host = () => hostFor(Constant.MODEL_INT);

// `MODEL_INT` must go back to 0 here because the environment test below leaves it at 2. The token
// and doctorId set here are the values the requests are expected to carry.
beforeEach(() => {
  Constant.MODEL_INT = 0;
  Constant.session.setToken('tk-1');
  Constant.session.update({ auid: 'd1', doctorId: '77' });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
// Takes out the adapter that the failed-transfer test installs and undoes the console spies, so
// neither reaches the next test.
afterEach(() => {
  HttpUtils._setAdapterForTests(undefined);
  Constant.session.clear();
  vi.restoreAllMocks();
});

describe('the singleton', () => {
  it('answers one instance however it is reached', () => {
    expect(InterrogationViewModel.getInstance()).toBe(InterrogationViewModel._getInstance);
  });
});

describe('order search', () => {
  // Kinds 0 and 10 have lists of their own, while 1 and 7 give the same one. Kind 10 joins the two
  // open statuses with three closed ones but leaves out `ALREADY_COMMENTS`, which kinds 1 and 7 do
  // include.
  it.each([
    [0, ['WAITING_FOR_ADMISSION', 'RECEPTION']],
    [10, ['WAITING_FOR_ADMISSION', 'RECEPTION', 'FINISH', 'CANCELED', 'MISSED_DIAGNOSIS']],
    [1, ['FINISH', 'CANCELED', 'MISSED_DIAGNOSIS', 'ALREADY_COMMENTS']],
    [7, ['FINISH', 'CANCELED', 'MISSED_DIAGNOSIS', 'ALREADY_COMMENTS']],
  ])('kind %i posts its statuses in the body, keys in order', async (kind, statuses) => {
    const sent = fakeTransport(() => ({ state: 200, results: [] }));
    await vm.getInterrogationList(kind);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.url).toBe(
      `${host()}/ms-zelvo-hospital/v1/telext/order/teletext_orders/es/accurate_search`,
    );
    expect(sent[0]!.authorization).toBe('Bearer tk-1');
    // `toEqual` ignores the order of keys, so the order is checked separately on the key array.
    expect(Object.keys(sent[0]!.body as object)).toEqual([
      'orderStatus_must_match',
      'hospitalId_must_match',
      'doctorId_must_match',
      'page',
      'size',
    ]);
    expect(sent[0]!.body).toEqual({
      orderStatus_must_match: statuses,
      hospitalId_must_match: settings.tenantId,
      doctorId_must_match: '77',
      page: 1,
      size: 100,
    });
  });

  // `toBe` is strict, so a doctorId of 77 left as a number would fail here.
  it('a numeric doctorId is sent as its text', async () => {
    Constant.session.update({ auid: 'd1', doctorId: 77 });
    const sent = fakeTransport(() => ({ state: 200, results: [] }));
    await vm.getInterrogationList(0);
    expect((sent[0]!.body as { doctorId_must_match: string }).doctorId_must_match).toBe('77');
  });

  // Without a usable doctorId the answer is `[]`, not the `null` given for an unusable reply, and
  // the length check proves that the request was skipped rather than sent and ignored.
  it.each([
    ['absent', { auid: 'd1' }],
    ['empty', { auid: 'd1', doctorId: '' }],
    ['not a text', { auid: 'd1', doctorId: { id: 1 } }],
  ])('a doctor whose doctorId is %s gets an empty list and nothing is sent', async (_name, info) => {
    Constant.session.update(info);
    const sent = fakeTransport();
    await expect(vm.getInterrogationList(0)).resolves.toEqual([]);
    expect(sent).toHaveLength(0);
  });

  // Elements that aren't maps are dropped one by one, including `null` and a nested array, both of
  // which `typeof` calls objects. When `results` isn't a list at all, the whole answer is `null`,
  // which keeps a refusal distinct from an empty list.
  it.each([
    [
      'a list of orders',
      { state: 200, results: [{ orderId: 'o1' }, { orderId: 'o2' }] },
      [{ orderId: 'o1' }, { orderId: 'o2' }],
    ],
    [
      'a list with stray elements (only the maps)',
      { state: 200, results: [{ orderId: 'o1' }, 'x', null, 3, []] },
      [{ orderId: 'o1' }],
    ],
    ['no results (a refusal)', { state: 4001, subMsg: '无权限' }, null],
    ['results that are a map', { state: 200, results: { orderId: 'o1' } }, null],
    ['results that are a text', { state: 200, results: 'nothing' }, null],
    ['a reply that is no map', 'oops', null],
  ])('a reply of %s answers what the lists can use', async (_name, reply, expected) => {
    fakeTransport(() => reply);
    await expect(vm.getInterrogationList(0)).resolves.toEqual(expected);
  });

  // The host is chosen per call, not when the instance is created: 0, 1 and 2 lead to production,
  // test and AWS. Cutting each URL at `/ms-` leaves just the host, and the last call shows that
  // the detail request follows the switch too.
  it('a switch of environment between two calls takes the second to the other host', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: [] }));
    await vm.getInterrogationList(0);
    Constant.MODEL_INT = 1;
    await vm.getInterrogationList(0);
    Constant.MODEL_INT = 2;
    await vm.getInterOrderDetail('o1');
    expect(sent.map((s) => s.url.slice(0, s.url.indexOf('/ms-')))).toEqual([
      settings.hostProduction,
      settings.hostTest,
      settings.hostAws,
    ]);
  });

  // A transport error has to reach the caller as a rejection; it isn't turned into the `null` or
  // `[]` of the cases above.
  it('a failed transfer fails the promise', async () => {
    HttpUtils._setAdapterForTests(async () => {
      throw new Error('Network Error');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(vm.getInterrogationList(0)).rejects.toThrow();
  });
});

describe('order detail', () => {
  // The reverse of the list search: here a map passes through unchanged, and a list answers
  // `null`.
  it.each([
    ['a map', { state: 200, results: { orderId: 'o1', iuid: 'p1' } }, { orderId: 'o1', iuid: 'p1' }],
    ['no results', { state: 4001 }, null],
    ['a list', { state: 200, results: [{ orderId: 'o1' }] }, null],
    ['a text', { state: 200, results: 'x' }, null],
  ])('results that are %s', async (_name, reply, expected) => {
    const sent = fakeTransport(() => reply);
    await expect(vm.getInterOrderDetail('o1')).resolves.toEqual(expected);
    expect(sent[0]!.method).toBe('GET');
    expect(sent[0]!.url).toBe(`${host()}/ms-zelvo-hospital/v1/telext/order/teletext_orders/o1`);
  });
});

describe('order moves, update, invite and archive', () => {
  // Each row holds a name, the call, the method, the path and the body, with `undefined` for no
  // body. The ids contain `/`, `?`, `#` and spaces on purpose: unencoded, `a/b 1` would add a path
  // segment, and `?` or `#` would cut the path short. A `readNum` of 0 must still be sent, which a
  // truthiness test on the value would prevent.
  const rows: [string, () => Promise<unknown>, string, string, unknown][] = [
    [
      'accept',
      () => vm.receivePatientOrder('a/b 1'),
      'POST',
      '/ms-zelvo-hospital/v1/telext/order/order_id/a%2Fb%201/received',
      undefined,
    ],
    [
      'return',
      () => vm.cancelPatientOrder('a/b 1'),
      'PUT',
      '/ms-zelvo-hospital/v1/telext/order/order_id/a%2Fb%201/cancel',
      undefined,
    ],
    [
      'finish',
      () => vm.finishPatientOrder('a/b 1'),
      'PUT',
      '/ms-zelvo-hospital/v1/telext/order/order_id/a%2Fb%201/finish',
      undefined,
    ],
    [
      'read count (also 0)',
      () => vm.updateOrderInfo('a/b 1', { readNum: 0 }),
      'PUT',
      '/ms-zelvo-hospital/v1/telext/order/order_id/a%2Fb%201',
      { readNum: 0 },
    ],
    [
      'advice',
      () => vm.updateOrderInfo('o1', { advisoryDescription: '多喝水', doctorAdvisoryDescription: '布洛芬' }),
      'PUT',
      '/ms-zelvo-hospital/v1/telext/order/order_id/o1',
      { advisoryDescription: '多喝水', doctorAdvisoryDescription: '布洛芬' },
    ],
    [
      'invite',
      () => vm.startVideo('a/b 1'),
      'POST',
      '/ms-zelvo-hospital/v1/telext/order/invite/a%2Fb%201',
      undefined,
    ],
    [
      'detail',
      () => vm.getInterOrderDetail('a/b?1'),
      'GET',
      '/ms-zelvo-hospital/v1/telext/order/teletext_orders/a%2Fb%3F1',
      undefined,
    ],
    [
      'archive',
      () => vm.getHistoryMessage('o/1', 'd#1', 'p?1'),
      'GET',
      '/ms-qim-inquiry/im_records/recordsAll/o%2F1/d%231/p%3F1',
      undefined,
    ],
  ];

  // The rows wrap their calls in functions so that nothing is sent until the fake transport is in
  // place. `?? undefined` lets a `null` raw body count as no body as well.
  it.each(rows)('%s sends one request, ids encoded per segment', async (_name, call, method, path, body) => {
    const sent = fakeTransport();
    await call();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe(method);
    expect(sent[0]!.url).toBe(`${host()}${path}`);
    expect(sent[0]!.authorization).toBe('Bearer tk-1');
    if (body === undefined) expect(sent[0]!.rawBody ?? undefined).toBeUndefined();
    else expect(sent[0]!.body).toEqual(body);
  });

  // The promise resolves even for state 4001, so callers must read `state` themselves. The text in
  // `results` isn't interpreted either: a finish answered with "问诊开始" comes back as it is.
  it('a move answers the envelope undecided', async () => {
    fakeTransport(() => ({ state: 4001, subMsg: '订单已被接诊', results: null }));
    await expect(vm.receivePatientOrder('o1')).resolves.toMatchObject({
      state: 4001,
      subMsg: '订单已被接诊',
    });
    fakeTransport(() => ({ state: 200, results: '问诊开始' }));
    await expect(vm.finishPatientOrder('o1')).resolves.toMatchObject({ state: 200, results: '问诊开始' });
  });

  // Stray elements such as the 5 are filtered out and the order is kept. `state` stays 200 even
  // when `records` is `null`, so a successful state alone doesn't promise a list.
  it.each([
    ['a list', [{ msgType: 'text' }, 5, { msgType: 'image' }], [{ msgType: 'text' }, { msgType: 'image' }]],
    ['a map', { msgType: 'text' }, null],
    ['absent', undefined, null],
  ])('archive records from results that are %s', async (_name, results, records) => {
    fakeTransport(() => ({ state: 200, results }));
    const reply = await vm.getHistoryMessage('o1', 'd1', 'p1');
    expect(reply.records).toEqual(records);
    expect(reply.state).toBe(200);
  });
});
