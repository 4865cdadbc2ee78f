/*
 * Calls the request methods of both view models against a fake backend, then checks what was sent
 * and how the reply or failure comes back. The outer hook runs freshApp before every test, and the
 * first group's own hook then puts a user record into the session, which the requests read their
 * doctor ids from. The second group starts without that record and expects the calls that need an
 * id to fail before anything is sent. The last two tests cover the shared instances and the
 * upload's file name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../../core/Constant';
import { settings } from '../../../core/settings';
import { fakeBackend, freshApp } from '../../enter/__fixtures__/testHarness';
import { infoViewModel, InfoViewModel, NO_USER_RECORD_TEXT, uploadFileName } from './InfoViewModel';
import { meViewModel, MeViewModel } from './MeViewModel';

// The stubbed file is four bytes typed "image/png", so the upload test can tell the declared
// "image/jpeg" from the blob's own type and recognise the content by its size.
vi.mock('../../../platform/im/localFiles', () => ({
  readLocalFile: vi.fn(
    async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
  ),
}));

const ok = { data: { state: 200, results: 'x' } };
/**
 * The slash in "auid" makes a missing path encoding visible, and the numeric "doctorId" shows the
 * conversion to text.
 */
const record = { auid: 'd/10001', doctorId: 10001 };

beforeEach(() => {
  freshApp();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('profile requests with a user record', () => {
  beforeEach(() => Constant.session.update(record));

  it('the counts carry the auid as one path segment and only the tenant in the query', async () => {
    // The route key holds "d%2F10001"; an unencoded slash would split the id into two path
    // segments and miss this route.
    const server = fakeBackend({
      [`GET /ms-vemo/v1/mdt_orders/counts/${encodeURIComponent('d/10001')}`]: ok,
    });
    await meViewModel().getConsultCount();
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0]?.query).toEqual({ hospitalId: settings.tenantId });
    expect(server.sent[0]?.authorization).toBeUndefined(); // no token in this session
  });

  // Each request is wrapped in a function so that it runs inside the test, after the hooks have
  // set the record and the fake backend is in place.
  it.each([
    [
      'password change',
      () => infoViewModel().changePassword('Old123', 'New456'),
      'POST /ms-doctor/v1/users/changePassword',
      { iuid: 'd/10001', password: 'Old123', newpassword: 'New456' },
    ],
    [
      'profile update',
      () => infoViewModel().updateUserInfo({ doctorProfile: 'file-1' }),
      'PUT /ms-doctor/v2/doctors/update/doctorBase',
      { doctorProfile: 'file-1', doctorId: '10001' },
    ],
  ] as const)('the %s sends its JSON body', async (_case, call, route, body) => {
    const server = fakeBackend({ [route]: ok });
    await expect(call()).resolves.toEqual(ok.data);
    // Comparing the whole list of bodies also proves that exactly one request went out.
    expect(server.sent.map((r) => r.body)).toEqual([body]);
  });

  it('the fee total asks by "doctorId" as text', async () => {
    const server = fakeBackend({ 'GET /ms-doctor/v2/doctors/feeTotal': ok });
    await infoViewModel().getDoctorTotalFee();
    expect(server.sent[0]?.query).toEqual({ doctorId: '10001' });
  });

  it('the upload sends one part "file" declared "image/jpeg" under the file name', async () => {
    const server = fakeBackend({ 'POST /ms-qim-material/v3/file/uploadMultipleFile': ok });
    await infoViewModel().uploadImage('cache:/pictures/IMG_0042.png');
    const form = server.sent[0]?.body as FormData;
    // Spreading all the keys would also expose an extra or repeated part.
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.type).toBe('image/jpeg');
    expect(file.name).toBe('IMG_0042.png');
    expect(file.size).toBe(4);
  });

  it('replies of any state are handed back undecided, and the host follows the environment', async () => {
    // Set before the call because the host is read when the request is made, not when the view
    // model is created.
    Constant.MODEL_INT = 1;
    const refusal = { state: 4001, subMsg: '原密码错误' };
    const server = fakeBackend({ 'POST /ms-doctor/v1/users/changePassword': { data: refusal } });
    // State 4001 still resolves: the view model passes the envelope on, and its caller judges the
    // state.
    await expect(infoViewModel().changePassword('a', 'b')).resolves.toEqual(refusal);
    expect(server.sent[0]?.origin).toBe(new URL(settings.hostTest).origin);
  });

  it('a failed transfer fails the result', async () => {
    fakeBackend({ 'GET /ms-doctor/v2/doctors/feeTotal': 'fail' });
    await expect(infoViewModel().getDoctorTotalFee()).rejects.toThrow();
  });
});

describe('without a user record', () => {
  it.each([
    ['counts', () => meViewModel().getConsultCount()],
    ['password change', () => infoViewModel().changePassword('a', 'b')],
    ['profile update', () => infoViewModel().updateUserInfo({ doctorProfile: 'file-1' })],
    ['fee total', () => infoViewModel().getDoctorTotalFee()],
  ])('the %s is not sent and fails with the no-record text', async (_case, call) => {
    // Every route would answer successfully, so a request sent by mistake would resolve and break
    // the expected rejection.
    const server = fakeBackend({
      'GET /ms-vemo/v1/mdt_orders/counts/': ok,
      'POST /ms-doctor/v1/users/changePassword': ok,
      'PUT /ms-doctor/v2/doctors/update/doctorBase': ok,
      'GET /ms-doctor/v2/doctors/feeTotal': ok,
    });
    await expect(call()).rejects.toBe(NO_USER_RECORD_TEXT);
    expect(server.sent).toEqual([]);
  });

  it('a record without "doctorId" keeps the doctor-id requests back but lets the counts go', async () => {
    // An empty "doctorId" counts as absent, while "auid" is checked separately by the counts
    // request.
    Constant.session.update({ auid: 'd10001', doctorId: '' });
    const server = fakeBackend({
      'GET /ms-vemo/v1/mdt_orders/counts/d10001': ok,
      'GET /ms-doctor/v2/doctors/feeTotal': ok,
    });
    await expect(infoViewModel().getDoctorTotalFee()).rejects.toBe(NO_USER_RECORD_TEXT);
    await meViewModel().getConsultCount();
    expect(server.paths()).toEqual(['GET /ms-vemo/v1/mdt_orders/counts/d10001']);
  });

  it('the user record itself is asked for with the tenant', async () => {
    const server = fakeBackend({ 'GET /ms-nimbra-hospital/v1/users/info': ok });
    // This call needs no id, so it works before any record is held.
    await infoViewModel().getUserInfo();
    expect(server.sent[0]?.query).toEqual({ tentant_id: settings.tenantId });
  });
});

it('each view model is one instance', () => {
  expect(InfoViewModel._getInstance).toBe(InfoViewModel._getInstance);
  expect(MeViewModel._getInstance).toBe(meViewModel());
});

// The query is cut off before the path is split, so "pic.jpeg?x=1" gives "pic.jpeg". Without the
// early scheme check, the blob address would yield "1b2c" as its file name.
it.each([
  ['/storage/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
  ['file:///data/cache/pic.jpeg?x=1', 'pic.jpeg'],
  ['blob:http://localhost/1b2c', 'avatar.jpg'],
  ['', 'avatar.jpg'],
])('the upload names %j %j', (path, name) => {
  expect(uploadFileName(path)).toBe(name);
});
