/*
 * Checks what AuthenticationModel sends and what it makes of the replies. fakeTransport answers
 * the requests and records them, so a test can compare the URL, body and token, and then the value
 * or failure that comes back. Reply handling differs by request: the department tree insists on
 * state 200 and fails with a text, while the hospital and title lists are read whatever the state.
 * The environment number, the token and the adapter are global, so they are put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport } from '../../../core/__fixtures__/fakeTransport';
import { Constant } from '../../../core/Constant';
import { hostFor } from '../../../core/Environment';
import { HttpUtils } from '../../../core/HttpUtils';
import { settings } from '../../../core/settings';
import { AuthenticationModel, lastSegment } from './AuthenticationModel';

vi.mock('../../../platform/transport', () => ({ nativeTransport: () => false }));
// The blob's text names its path, which lets the upload test prove whose bytes were sent. Its type
// is image/png, so the image/jpeg expected there must come from the upload code, not from the
// file.
vi.mock('../../../platform/im/localFiles', () => ({
  readLocalFile: async (path: string) => new Blob([`bytes of ${path}`], { type: 'image/png' }),
}));

/**
 * _getInstance is a getter, read without parentheses; the first read creates the instance and
 * later reads return the same one.
 */
const model = AuthenticationModel._getInstance;

beforeEach(() => {
  // The expected URLs use hostFor(1), so both numbers must change together. Setting it after the
  // instance exists is enough, because the host is looked up at each call.
  Constant.MODEL_INT = 1;
  Constant.session.setToken('tk');
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  HttpUtils._setAdapterForTests(undefined);
  Constant.session.clear();
  Constant.MODEL_INT = 0;
  vi.restoreAllMocks();
});

describe('AuthenticationModel requests', () => {
  it('is one instance', () => {
    expect(AuthenticationModel._getInstance).toBe(model);
  });

  it.each([
    ['a new application', false, '/ms-doctor/v4/auth_doctor/add'],
    ['an edit', true, '/ms-doctor/v4/auth_doctor/update'],
  ])('submits %s to its path with the token', async (_label, isEdit, path) => {
    // The answer is a refusal, yet the call resolves with it unchanged: judging the state of a
    // submission is left to the caller.
    const sent = fakeTransport(() => ({ state: 4001, subMsg: 'x' }));
    expect(await model.submitAuthentication({ doctorName: '赵新' }, isEdit)).toEqual({ state: 4001, subMsg: 'x' });
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${hostFor(1)}${path}`,
        authorization: 'Bearer tk',
        body: { doctorName: '赵新' },
      }),
    ]);
  });

  it('uploads the file\'s bytes as the one part "file", image/jpeg, named by the path\'s last segment', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: [{ fileId: 'f1' }] }));
    await model.uploadImage('blob:http://localhost/abc-123');
    const form = sent[0]?.body as FormData;
    expect(sent[0]?.url).toBe(`${hostFor(1)}/ms-qim-material/v3/file/uploadMultipleFile`);
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect([file.name, file.type, await file.text()]).toEqual([
      'abc-123',
      'image/jpeg',
      'bytes of blob:http://localhost/abc-123',
    ]);
  });

  // A name is sent whenever it is not undefined, so '' still yields "&deptName=" while a left-out
  // argument yields no deptName at all. A null hospital id goes out as an empty value, and 内科 is
  // percent-encoded as UTF-8.
  it.each([
    ['no name', ['h1'], '?childHospitalId=h1'],
    ['a null hospital id', [null], '?childHospitalId='],
    ['a name', ['h1', '内科'], '?childHospitalId=h1&deptName=%E5%86%85%E7%A7%91'],
    ['an empty name', ['h1', ''], '?childHospitalId=h1&deptName='],
  ] as const)('asks for the department tree with %s', async (_label, args, query) => {
    const sent = fakeTransport(() => ({ state: 200, results: { children: [] } }));
    // The rows are readonly tuples of different lengths, hence the cast before they are spread
    // into the parameters.
    expect(await model.getDepartmentList(...(args as unknown as [string | null, string?]))).toEqual({ children: [] });
    expect(sent[0]?.url).toBe(`${hostFor(1)}/ms-doctor/v2/departments/hospitals/${settings.tenantId}${query}`);
  });

  // The text is subMsg, then msg when subMsg is empty, then the fixed fallback. The promise
  // rejects with the bare string and not an Error, which is why toBe can compare it.
  it.each([
    [{ state: 4001, subMsg: '医院不存在', msg: '失败' }, '医院不存在'],
    [{ state: 4001, subMsg: '', msg: '失败' }, '失败'],
    [{ state: 500 }, '服务异常'],
    ['not a map', '服务异常'],
  ])('a department reply other than 200 fails with its text: %j', async (reply, text) => {
    fakeTransport(() => reply);
    await expect(model.getDepartmentList('h1')).rejects.toBe(text);
  });

  // Only a list counts as an answer: it is taken even from a 4001 reply, while absent results or a
  // map become null.
  it.each([
    [{ state: 200, results: [{ hospitalId: 'h' }] }, [{ hospitalId: 'h' }]],
    [{ state: 4001, results: [{ hospitalId: 'h' }] }, [{ hospitalId: 'h' }]],
    [{ state: 200 }, null],
    [{ state: 200, results: { a: 1 } }, null],
  ])('hospital list of %j, whatever the state', async (reply, list) => {
    const sent = fakeTransport(() => reply);
    expect(await model.getHospitalList()).toEqual(list);
    expect(sent[0]?.body).toEqual({ current: 1, size: 1000, applicationId: 'chengxi_app' });
  });

  it('the title list is the dictionary 23\'s results whatever the state', async () => {
    const sent = fakeTransport(() => ({ state: 4001, results: [{ dictId: '1' }] }));
    expect(await model.getTitleList()).toEqual([{ dictId: '1' }]);
    expect(sent[0]?.url).toBe(`${hostFor(1)}/ms-doctor/v1/dictionarys/types/23`);
  });

  it('a failed request fails the future', async () => {
    HttpUtils._setAdapterForTests(async () => {
      throw new Error('down');
    });
    // Only the fact of the failure is checked, not the value it carries.
    await expect(model.getHospitalList()).rejects.toBeTruthy();
  });

  // 'dir/' has nothing after its last slash, so the fallback name image.jpg steps in and the name
  // is never empty.
  it.each([
    ['/data/user/0/app/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['blob:http://h/uuid', 'uuid'],
    ['dir/', 'image.jpg'],
  ])('last segment of %s', (path, name) => {
    expect(lastSegment(path)).toBe(name);
  });
});
