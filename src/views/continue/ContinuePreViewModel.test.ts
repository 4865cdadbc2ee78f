/*
 * Checks what ContinuePreViewModel sends and how it reads the replies, with a fake transport in
 * place of the network. The request tests record the outgoing calls and compare method, address,
 * token and body; the reply tests feed in envelopes and look at what the promise gives. Session,
 * environment number and HTTP adapter are shared static state, so they are set before each test
 * and cleared after it. The last group tests readCounts alone, without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport, type SentRequest } from '../../core/__fixtures__/fakeTransport';
import { Constant } from '../../core/Constant';
import { hostFor } from '../../core/Environment';
import { HttpUtils } from '../../core/HttpUtils';
import { ContinuePreViewModel, readCounts, type RenewalCounts } from './ContinuePreViewModel';

// Vitest lifts this call above the imports, so the modules loaded below already see
// nativeTransport answer false.
vi.mock('../../platform/transport', () => ({ nativeTransport: () => false }));

const BASE = '/ms-qim-online-prescription/v1/extendPrescription/';
/**
 * A new instance for each call, so no test can lean on state left in an earlier one.
 */
const vm = () => new ContinuePreViewModel();

beforeEach(() => {
  // The environment number; the request table expects hostFor(0).
  Constant.MODEL_INT = 0;
  Constant.session.setToken('tk-1');
  // These values come back in the expected bodies: auid as iuid and handlerDoctorIuid, userName as
  // prescriptionHandlerDoctor.
  Constant.session.update({ auid: 'd1', userName: '李明', departmentId: 'dep1', departmentName: '内科' });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Without this a test's adapter would stay in place for the next one.
  HttpUtils._setAdapterForTests(undefined);
  Constant.session.clear();
  Constant.MODEL_INT = 0;
  // Gives console.info and console.warn back their real functions.
  vi.restoreAllMocks();
});

/**
 * Returns the single request of a test. The length check comes first, so a call that sent nothing
 * or sent twice fails here and not on an undefined field later.
 */
const only = (sent: SentRequest[]) => {
  expect(sent).toHaveLength(1);
  return sent[0] as SentRequest;
};

describe('requests', () => {
  // Each row holds a name, the call, the method, the path and the body. The call is wrapped in a
  // function because the table is built before beforeEach has set the session. The approval and
  // refusal rows fix a fine distinction: a null reason sends PROCESSING, while '' sends REFUSED,
  // so a plain truthiness test on the reason would turn an empty refusal into an approval. In the
  // detail row the slash becomes %2F and the question mark %3F, so an id can neither add path
  // segments nor start a query.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'tab 0 lists APPLY',
      () => vm().getPrescriptionList(0, 1),
      'POST',
      `${BASE}list`,
      { current: 1, iuid: 'd1', size: 10, status: 'APPLY' },
    ],
    [
      'tab 1 lists PROCESSING',
      () => vm().getPrescriptionList(1, 3),
      'POST',
      `${BASE}list`,
      { current: 3, iuid: 'd1', size: 10, status: 'PROCESSING' },
    ],
    [
      'tab 2 lists both handled states in one text',
      () => vm().getPrescriptionList(2, 2),
      'POST',
      `${BASE}list`,
      { current: 2, iuid: 'd1', size: 10, status: 'FINISHED,REFUSED' },
    ],
    [
      'another tab lists APPLY',
      () => vm().getPrescriptionList(7, 1),
      'POST',
      `${BASE}list`,
      { current: 1, iuid: 'd1', size: 10, status: 'APPLY' },
    ],
    ['counts', () => vm().getContinuePreNum(), 'POST', `${BASE}countNum`, { iuid: 'd1' }],
    [
      'detail, id encoded as one segment',
      () => vm().getContinuePreDetail('ep 1/../x?y'),
      'GET',
      `${BASE}ep%201%2F..%2Fx%3Fy`,
      undefined,
    ],
    ['check, id encoded', () => vm().checkExtendPrescription('a/b'), 'GET', `${BASE}check/a%2Fb`, undefined],
    [
      'approval',
      () => vm().handlerPrescription('ep1', null),
      'POST',
      `${BASE}handler`,
      {
        departmentId: 'dep1',
        departmentName: '内科',
        extendPrescriptionId: 'ep1',
        handlerDoctorIuid: 'd1',
        prescriptionHandlerDoctor: '李明',
        refusedReason: null,
        status: 'PROCESSING',
      },
    ],
    [
      'refusal with an empty reason is still a refusal',
      () => vm().handlerPrescription('ep1', ''),
      'POST',
      `${BASE}handler`,
      {
        departmentId: 'dep1',
        departmentName: '内科',
        extendPrescriptionId: 'ep1',
        handlerDoctorIuid: 'd1',
        prescriptionHandlerDoctor: '李明',
        refusedReason: '',
        status: 'REFUSED',
      },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // The reply is a bare success, since these cases look only at what was sent.
    const sent = fakeTransport(() => ({ state: 200, results: null }));
    await call();
    const s = only(sent);
    expect(s.method).toBe(method);
    expect(s.url).toBe(`${hostFor(0)}${path}`);
    expect(s.authorization).toBe('Bearer tk-1');
    // The GET rows have undefined as body and skip this check.
    if (body !== undefined) {
      // toEqual ignores the order of keys, which is why the key lists are compared separately.
      expect(s.body).toEqual(body);
      // the keys go out in the order the backend documents
      expect(Object.keys(s.body as object)).toEqual(Object.keys(body as object));
    }
  });

  it('without a user record: list iuid null, count iuid "", handler values null', async () => {
    // Replaces the record set in beforeEach with an empty one.
    Constant.session.update({});
    const sent = fakeTransport(() => ({ state: 200 }));
    await vm().getPrescriptionList(0, 1);
    await vm().getContinuePreNum();
    await vm().handlerPrescription('ep1', '照片不清晰');
    // The calls were awaited one by one, so the indexes follow their order. The two iuid fields
    // differ on purpose: the list sends null, the count sends an empty text.
    expect((sent[0]?.body as Record<string, unknown>).iuid).toBeNull();
    expect(sent[1]?.body).toEqual({ iuid: '' });
    expect(sent[2]?.body).toMatchObject({
      departmentId: null,
      handlerDoctorIuid: null,
      prescriptionHandlerDoctor: null,
    });
  });

  it('takes the host of the environment at each call', async () => {
    const sent = fakeTransport(() => ({ state: 200 }));
    await vm().getContinuePreNum();
    // Changed between two calls, so a host worked out once and kept would fail the second check.
    Constant.MODEL_INT = 1;
    await vm().getContinuePreNum();
    expect(sent[0]?.url.startsWith(hostFor(0))).toBe(true);
    expect(sent[1]?.url.startsWith(hostFor(1))).toBe(true);
    // If both environments had the same host, the two checks above would prove nothing.
    expect(hostFor(0)).not.toBe(hostFor(1));
  });
});

describe('replies', () => {
  // Entries that are not maps are dropped from the page without failing it. Null covers both a
  // reply without results and results of another shape, so a caller cannot tell these apart by the
  // value.
  it.each<[string, unknown, unknown]>([
    [
      'rows of the page',
      { state: 200, results: [{ extendPrescriptionId: 'a' }, 'junk', { extendPrescriptionId: 'b' }] },
      [{ extendPrescriptionId: 'a' }, { extendPrescriptionId: 'b' }],
    ],
    ['a refusal without results is null, not a failure', { state: 4001, msg: 'x' }, null],
    ['results that are no list are null', { state: 200, results: { records: [] } }, null],
  ])('list: %s', async (_name, reply, expected) => {
    fakeTransport(() => reply);
    await expect(vm().getPrescriptionList(0, 1)).resolves.toEqual(expected);
  });

  // The reply itself is a text here, not an envelope, and that rejects; a proper envelope with
  // unusable results gives null instead.
  it('list, count and detail fail on a reply that is not a map', async () => {
    fakeTransport(() => 'oops');
    await expect(vm().getPrescriptionList(0, 1)).rejects.toThrow();
    await expect(vm().getContinuePreNum()).rejects.toThrow();
    await expect(vm().getContinuePreDetail('a')).rejects.toThrow();
  });

  it('detail gives its map or null', async () => {
    fakeTransport(() => ({ state: 200, results: { status: 'APPLY' } }));
    await expect(vm().getContinuePreDetail('a')).resolves.toEqual({ status: 'APPLY' });
    // Takes the place of the first fake, so the same call now meets results that are not a map.
    fakeTransport(() => ({ state: 200, results: 'x' }));
    await expect(vm().getContinuePreDetail('a')).resolves.toBeNull();
  });

  // A state of 4001 does not reject: the caller gets the envelope and must look at state, results
  // and subMsg itself.
  it('check and handler give the whole envelope undecided', async () => {
    fakeTransport(() => ({ state: 4001, results: false, subMsg: '已被领取' }));
    await expect(vm().checkExtendPrescription('a')).resolves.toMatchObject({
      state: 4001,
      results: false,
      subMsg: '已被领取',
    });
    await expect(vm().handlerPrescription('a', null)).resolves.toMatchObject({
      state: 4001,
      subMsg: '已被领取',
    });
  });
});

describe('readCounts', () => {
  // A status without a row stays 0, and so does one whose count is not numeric, such as 'x'. The
  // 'constructor' row is there because a plain object inherits a property of that name: a lookup
  // by status that did not check for own keys would take it for a known one.
  it.each<[string, unknown[] | null, RenewalCounts]>([
    ['null: all 0', null, { apply: 0, processing: 0, finished: 0, refused: 0 }],
    [
      'numbers and numeric texts alike',
      [
        { status: 'APPLY', count: 3 },
        { status: 'FINISHED', count: '2' },
        { status: 'REFUSED', count: '1' },
      ],
      { apply: 3, processing: 0, finished: 2, refused: 1 },
    ],
    [
      'unknown statuses, bad counts and junk rows skipped or 0',
      [
        { status: 'OTHER', count: 9 },
        { status: 'PROCESSING', count: 'x' },
        'junk',
        { status: 'constructor', count: 4 },
      ],
      { apply: 0, processing: 0, finished: 0, refused: 0 },
    ],
  ])('%s', (_name, rows, expected) => {
    expect(readCounts(rows)).toEqual(expected);
  });

  it('adds the handled counts as numbers, not as texts', () => {
    const c = readCounts([
      { status: 'FINISHED', count: '2' },
      { status: 'REFUSED', count: '1' },
    ]);
    // Left as texts, '2' and '1' would join to '21'.
    expect(c.finished + c.refused).toBe(3);
  });
});
