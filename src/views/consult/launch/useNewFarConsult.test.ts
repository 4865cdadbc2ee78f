/*
 * Drives the clinic request form's hook with fakes that hold creates, uploads and card sends open
 * until the test settles them, which puts the order of replies in the test's hands. The fakes
 * write to module-level arrays renewed before each test, and spies on Toast collect the messages.
 * A submit runs through the form checks, the IM login, the create request, the card and the chat,
 * and the tests stop it at different points to see what went out. An array entry exists once the
 * hook has made that call, so a flush comes before settling it.
 */
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../core/HttpUtils';
import { idCardCheckChar } from '../../../core/IdCard';
import type { JsonMap } from '../../../core/readers';
import { deferred, type Deferred } from '../../../test/deferred';
import { Toast } from '../../../widgets/Toast';
import type { ClinicPatientCard } from './clinicForm';
import { createErrorText, useNewFarConsult, type NewFarConsultDeps } from './useNewFarConsult';

/**
 * The 18th character is computed from the first 17, so the number passes the form's ID check.
 */
const ID = (() => {
  const first17 = '11010519900615123';
  return first17 + idCardCheckChar(first17);
})();
const DOCTOR = { iuid: 'd10002', userName: '韩雪' };
const PATIENT = { brdaxm: '王芳', brdaxb: '2', brsfzh: ID, brlxdh: '13912345678' };
const CREATED = { state: 200, results: { payState: 'RECEIVE', bookingOrderId: 'FC9' } };

let toasts: string[];
let creates: Array<{ body: JsonMap; reply: Deferred<unknown> }>;
let uploadsSent: Array<{ file: string; reply: Deferred<unknown> }>;
let sends: Array<{ card: ClinicPatientCard; reply: Deferred<unknown> }>;
let chats: Array<{ card: ClinicPatientCard; title: string }>;
/**
 * Filled by the fake useDiagnosisPicks on the first render; a test calls it to play the diagnosis
 * picker's answer.
 */
let pick: ((list: JsonMap[]) => void) | undefined;

/**
 * `extra` is spread last and replaces whole top-level entries: a test that changes one `im` method
 * has to bring the others along.
 */
function deps(extra: Partial<NewFarConsultDeps> = {}): NewFarConsultDeps {
  return {
    requests: {
      startConsult: (body) => {
        const reply = deferred<unknown>();
        creates.push({ body, reply });
        return reply.promise;
      },
      uploadImage: (file) => {
        const reply = deferred<unknown>();
        uploadsSent.push({ file, reply });
        return reply.promise;
      },
    },
    session: () => ({ auid: 'd10005', phone: '13800000005', departmnetId: 'dep1', hospitalId: 'h1' }),
    pickDoctor: async () => DOCTOR,
    pickPatient: async () => PATIENT,
    pickDiagnoses: () => undefined,
    useDiagnosisPicks: (onPick) => {
      // The useState initializer runs on the first render, so `pick` keeps that render's callback.
      // It stays usable later because it works through a state setter and the body ref, neither of
      // which changes between renders.
      useState(() => {
        pick = onPick;
      });
      return 'opener-1';
    },
    chooseSex: async () => undefined,
    chooseSource: async () => 1,
    // The number follows the uploads already started, not those answered: two pictures added
    // before any reply are still pic-1 and pic-2.
    pickPicture: async () => `blob:pic-${uploadsSent.length + 1}`,
    im: {
      myInfo: async () => ({ username: 'd10005' }),
      login: async () => undefined,
      sendCard: (card) => {
        const reply = deferred<unknown>();
        sends.push({ card, reply });
        return reply.promise;
      },
    },
    openChat: (card, title) => void chats.push({ card, title }),
    ...extra,
  };
}

/**
 * An empty async act lets settled promises run their callbacks and the resulting state render
 * before the test goes on.
 */
const flush = () => act(async () => undefined);

/**
 * Yields a form that passes the submit checks. The flushes matter: the choices arrive through
 * promises, and the submit reads a ref that an effect refreshes after the render.
 */
async function filled(d = deps()) {
  const hook = renderHook(() => useNewFarConsult(d));
  act(() => hook.result.current.chooseDoctor());
  act(() => hook.result.current.choosePatient());
  await flush();
  act(() => pick?.([{ diseaseCode: 'I10', diseaseName: '高血压' }]));
  await flush();
  return hook;
}

beforeEach(() => {
  toasts = [];
  creates = [];
  uploadsSent = [];
  sends = [];
  chats = [];
  pick = undefined;
  // Messages are recorded instead of shown. The overlay calls below are silenced separately, so
  // `toasts` holds messages alone.
  vi.spyOn(Toast, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(Toast, 'toastIndicator').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'dissMiss').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the submit', () => {
  it('checks in order on an empty and a partly filled form, sending nothing', async () => {
    const { result } = renderHook(() => useNewFarConsult(deps()));
    act(() => result.current.submit());
    act(() => result.current.chooseDoctor());
    await flush();
    act(() => result.current.submit());
    act(() => result.current.choosePatient());
    await flush();
    // The patient's phone is still valid here, so the ID number is the first check to fail.
    act(() => result.current.setText('idCard', '123'));
    act(() => result.current.submit());
    act(() => result.current.setText('idCard', ID));
    act(() => result.current.setText('phone', '12345'));
    act(() => result.current.submit());
    // An empty phone passes where "12345" did not, so the next refusal is the missing diagnosis.
    act(() => result.current.setText('phone', ''));
    act(() => result.current.submit());
    expect(toasts).toEqual(['请选择医生', '请填充患者信息', '请输入正确的身份证号', '请输入正确的联系方式', '请选择初步诊断']);
    expect(creates).toHaveLength(0);
  });

  it('creates once however often tapped, sends the card and hands over to the chat', async () => {
    const { result } = await filled();
    // Both taps fall in one synchronous act: the first sets the in-flight flag before its first
    // await, and the second returns on it.
    act(() => {
      result.current.submit();
      result.current.submit();
    });
    await flush();
    // The create request is still open, so the flag also stops this later tap.
    act(() => result.current.submit());
    expect(creates).toHaveLength(1);
    expect(creates[0]?.body).toMatchObject({
      orderReceivers: ['d10002'],
      sicknessDesc: '高血压',
      patientName: '王芳',
      patientSex: '女',
      patientIdcard: ID,
      laboratoryReports: [],
    });
    await act(async () => creates[0]?.reply.resolve(CREATED));
    // The card carries the posted age as text, so the expected value is taken from the body that
    // was sent.
    expect(sends.map((s) => [s.card.orderId, s.card.doctorJgId, s.card.contactAge])).toEqual([
      ['FC9', 'd10002', String(creates[0]?.body.patientAge)],
    ]);
    await act(async () => sends[0]?.reply.resolve({}));
    expect(chats.map((c) => [c.card.orderId, c.title])).toEqual([['FC9', '王芳']]);
  });

  it('after a failed card send, "提交" sends only the card again, never a second order', async () => {
    const { result } = await filled();
    act(() => result.current.submit());
    await flush();
    await act(async () => creates[0]?.reply.resolve(CREATED));
    // The order is remembered before the card goes out and forgotten after a successful send, so
    // this rejection leaves it in place for the next submit.
    await act(async () => sends[0]?.reply.reject(new Error("Can't get the conversation")));
    expect(toasts).toEqual(['门诊已发起，通知接诊医生失败，请再次点击提交']);
    expect(chats).toHaveLength(0);
    act(() => result.current.submit());
    await flush();
    expect(creates).toHaveLength(1);
    expect(sends).toHaveLength(2);
    expect(sends[1]?.card).toEqual(sends[0]?.card);
    await act(async () => sends[1]?.reply.resolve({}));
    expect(chats).toHaveLength(1);
  });

  // In each of these cases no order is remembered and the in-flight flag is cleared, so the second
  // submit makes a new create request instead of resending a card.
  it.each<[string, (d: Deferred<unknown>) => void, string]>([
    ['a refusal shows its text', (r) => r.resolve({ state: 4001, subMsg: '接诊医生暂停服务' }), '接诊医生暂停服务'],
    ['a refusal without a text', (r) => r.resolve({ state: 500 }), '服务器异常'],
    ['200 without an order id is no order', (r) => r.resolve({ state: 200, results: { payState: 'RECEIVE' } }), '服务器异常'],
    ['a failed request', (r) => r.reject(new HttpError('Network Error')), '网络异常，请稍后重试'],
  ])('%s, and the form can submit again', async (_name, answer, text) => {
    const { result } = await filled();
    act(() => result.current.submit());
    await flush();
    await act(async () => answer(creates[0]!.reply));
    expect(toasts).toEqual([text]);
    expect(sends).toHaveLength(0);
    act(() => result.current.submit());
    await flush();
    expect(creates).toHaveLength(2);
  });

  // The first case finds nobody logged in and fails in the login, the second fails in the query
  // itself; both end in the same message. The IM check comes before the create request, so no
  // order is left behind.
  it.each<[string, Partial<NewFarConsultDeps['im']>, string[]]>([
    ['the IM login fails', { myInfo: async () => null, login: async () => Promise.reject(new Error('refused')) }, ['极光登录异常!']],
    ['the IM query fails', { myInfo: async () => Promise.reject(new Error('down')) }, ['极光登录异常!']],
  ])('%s: no order', async (_name, im, shown) => {
    const base = deps();
    const { result } = await filled({ ...base, im: { ...base.im, ...im } });
    act(() => result.current.submit());
    await flush();
    expect(toasts).toEqual(shown);
    expect(creates).toHaveLength(0);
  });

  it('logs in to the IM service first when nobody is logged in', async () => {
    const login = vi.fn(async () => undefined);
    const base = deps();
    const { result } = await filled({ ...base, im: { ...base.im, myInfo: async () => null, login } });
    act(() => result.current.submit());
    await flush();
    // The login name is the `auid` of the session record, carried in the order body.
    expect(login).toHaveBeenCalledWith('d10005');
    expect(creates).toHaveLength(1);
  });

  it('the card still goes out when the form has gone before the order was made', async () => {
    const { result, unmount } = await filled();
    act(() => result.current.submit());
    await flush();
    // The form goes while the create request is open. The chain carries on, because the receiving
    // doctor is still owed the card, but the chat and the messages need a mounted form.
    unmount();
    await act(async () => creates[0]?.reply.resolve(CREATED));
    expect(sends).toHaveLength(1);
    await act(async () => sends[0]?.reply.resolve({}));
    expect(chats).toHaveLength(0);
    expect(toasts).toEqual([]);
  });
});

describe('the pictures', () => {
  it('waits for uploads under way at the submit, and sends their ids', async () => {
    const { result } = await filled();
    await act(async () => result.current.addPicture());
    await act(async () => result.current.addPicture());
    expect(uploadsSent.map((u) => u.file)).toEqual(['blob:pic-1', 'blob:pic-2']);
    // The second upload is answered first. Tiles are added as replies arrive, so F2 precedes F1 in
    // the tiles and in the posted reports.
    await act(async () => uploadsSent[1]?.reply.resolve({ state: 200, results: [{ fileId: 'F2' }] }));
    act(() => result.current.submit());
    await flush();
    // One upload is still open, and the submit waits for it before it builds the body.
    expect(creates).toHaveLength(0);
    await act(async () => uploadsSent[0]?.reply.resolve({ state: 200, results: [{ fileId: 'F1' }] }));
    await flush();
    expect(creates[0]?.body.laboratoryReports).toEqual(['F2', 'F1']);
    expect(result.current.tiles.map((t) => t.fileId)).toEqual(['F2', 'F1']);
  });

  // The refused reply does carry a file id, which shows that the state decides and not the id. Of
  // the three, the rejected request alone shows a message.
  it.each<[string, (d: Deferred<unknown>) => void, string[]]>([
    ['a failed upload', (r) => r.reject(new HttpError('Network Error')), ['服务器异常!']],
    ['a refused upload', (r) => r.resolve({ state: 4001, subMsg: 'x', results: [{ fileId: 'F' }] }), []],
    ['a reply without a file', (r) => r.resolve({ state: 200, results: [] }), []],
  ])('%s adds no tile', async (_name, answer, shown) => {
    const { result } = renderHook(() => useNewFarConsult(deps()));
    await act(async () => result.current.addPicture());
    await act(async () => answer(uploadsSent[0]!.reply));
    expect(result.current.tiles).toEqual([]);
    expect(result.current.showsAddTile).toBe(true);
    expect(toasts).toEqual(shown);
  });

  it('the ninth picture hides the add tile; a delete brings it back', async () => {
    const { result } = renderHook(() => useNewFarConsult(deps()));
    for (let i = 0; i < 9; i += 1) {
      await act(async () => result.current.addPicture());
      await act(async () => uploadsSent[i]?.reply.resolve({ state: 200, results: [{ fileId: `F${i}` }] }));
      // After i = 7 there are eight tiles and the add tile shows; after i = 8 there are nine and
      // it is hidden.
      expect(result.current.showsAddTile).toBe(i < 8);
    }
    act(() => result.current.deletePicture(4));
    expect(result.current.tiles.map((t) => t.fileId)).toEqual(['F0', 'F1', 'F2', 'F3', 'F5', 'F6', 'F7', 'F8']);
    expect(result.current.showsAddTile).toBe(true);
  });

  it('"取消" in the source sheet picks nothing', async () => {
    // Index 2 is neither camera (0) nor album (1), so the action returns before a picture is
    // picked.
    const { result } = renderHook(() => useNewFarConsult(deps({ chooseSource: async () => 2 })));
    await act(async () => result.current.addPicture());
    expect(uploadsSent).toHaveLength(0);
  });
});

describe('the create failure text', () => {
  // The backend's message is read when the error has a status, as with 500 here; an HttpError
  // without one and a plain Error get the general network text.
  it.each([
    ['a text', '订单重复', '订单重复'],
    ['a reply with a message', new HttpError('Request failed', 500, { message: '服务暂不可用' }), '服务暂不可用'],
    ['no reply', new HttpError('Network Error'), '网络异常，请稍后重试'],
    ['something else', new Error('boom'), '网络异常，请稍后重试'],
  ])('%s', (_name, error, text) => {
    expect(createErrorText(error)).toBe(text);
  });
});
