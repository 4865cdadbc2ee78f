/*
 * Drives the doctor's authentication form through its buttons and fields, with its pickers,
 * uploads, submission and status page replaced by fakes passed in as deps. Pickers answer at once,
 * while uploads and submissions stay pending until a test settles them, so the state in between
 * can be checked. Most tests mount the form alone; those that depend on navigation push it over an
 * empty page. The session in Constant is shared by all tests and is therefore cleared around each
 * one, since its stored record is what puts the form in edit mode.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteHelper } from '../../core/RouteHelper';
import { Constant } from '../../core/Constant';
import { deferred, type Deferred } from '../../test/deferred';
import { mountApp } from '../../widgets/__fixtures__/testHarness';
import { Authentication } from './Authentication';
import type { AuthenticationDeps } from './useAuthentication';

// The main page is reduced to a marker, so the skip test checks only that it was opened.
vi.mock('../home/HomePage', () => ({ HomePage: () => <div data-testid="home-page" /> }));

const VALID_ID = '11010519491231002X';

/**
 * The texts on screen now, in document order. Comparing the whole list also proves that no other
 * message is showing.
 */
const toasts = () => screen.queryAllByTestId('toast-text').map((n) => n.textContent);
/**
 * An indicator that is closing can still be in the document, marked with data-closing; it counts
 * as closed.
 */
const indicatorOpen = () =>
  screen.queryAllByTestId('toast-indicator').filter((n) => !(n as HTMLElement).dataset.closing).length > 0;

/**
 * What a test gets back: the deps to pass in, and the calls the form made, in order, with the
 * replies still to be given.
 */
interface Fakes {
  deps: AuthenticationDeps;
  uploads: Array<Deferred<unknown>>;
  submits: Array<{ map: Record<string, unknown>; isEdit: boolean; reply: Deferred<unknown> }>;
  opened: Array<[boolean, string]>;
}

/** Every picker answers at once; uploads and submissions wait for the test. */
function fakes(over: Partial<AuthenticationDeps> = {}): Fakes {
  const uploads: Fakes['uploads'] = [];
  const submits: Fakes['submits'] = [];
  const opened: Fakes['opened'] = [];
  // The overrides are spread last, so a test replaces single pickers and keeps the other defaults.
  const deps: AuthenticationDeps = {
    requests: {
      submitAuthentication: (map, isEdit) => {
        // Each call gets its own deferred, so a test can answer one submission and leave another
        // pending.
        const reply = deferred<unknown>();
        submits.push({ map, isEdit, reply });
        return reply.promise;
      },
      uploadImage: () => {
        const reply = deferred<unknown>();
        uploads.push(reply);
        return reply.promise;
      },
      getTitleList: async () => [],
      getDepartmentList: async () => ({}),
      getHospitalList: async () => [],
    },
    selectHospital: async () => ({ hospitalName: '澄溪互联网医院', hospitalId: 'hosp-001' }),
    selectDepartment: async () => ({ departmentName: '心血管内科', departmentId: 'd-1' }),
    typeDepartment: async () => '自填科室',
    selectTitle: async () => ({ dictDataName: '主治医师', dictId: '23-3' }),
    chooseSex: async () => 1,
    choosePhotoSource: async () => 'album',
    pickPicture: async () => 'blob:photo',
    requestGalleryPermission: async () => 'granted',
    openStatusPage: (firstLogin, phone) => void opened.push([firstLogin, phone]),
    ...over,
  };
  return { deps, uploads, submits, opened };
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

/**
 * Fills what a new application needs to pass the checks: name, ID number, hospital, department,
 * title, the front of the ID card and one certificate. The hospital comes before the department,
 * which cannot be chosen without one, and each value is awaited before the next tap.
 */
async function fillForm(f: Fakes) {
  type('姓名', '赵新');
  type('身份证号', VALID_ID);
  tap('医院');
  await screen.findByText('澄溪互联网医院');
  tap('科室');
  await screen.findByText('心血管内科');
  tap('职称');
  await screen.findByText('主治医师');
  for (const [tile, reply] of [
    ['身份证正面', 'f-id'],
    ['工作证或参会胸牌', 'f-work'],
  ] as const) {
    tap(tile);
    // The upload starts only after the asynchronous permission, source and picture steps, so it is
    // not there right after the tap.
    await waitFor(() => expect(f.uploads.length).toBeGreaterThan(0));
    // shift() takes the answered upload off the list, so f.uploads is empty after fillForm and a
    // test's next upload is at index 0.
    await act(async () => f.uploads.shift()?.resolve({ state: 200, results: [{ fileId: reply }] }));
  }
  // The delete button appears once the photo is stored, so the form is complete when this returns.
  await screen.findByRole('button', { name: '删除工作证或参会胸牌' });
}

beforeEach(() => {
  Constant.session.clear();
});
afterEach(() => {
  Constant.session.clear();
});

// the screen it opens loads with its first opening in the app; here it is loaded ahead
beforeAll(() => RouteHelper.prefetch('HomePage'), 30_000);

describe('Authentication form', () => {
  it('opened by the login flow: "跳过" to the main page and no back arrow', async () => {
    const f = fakes();
    // The empty page gives the form something to go back to, so a missing back arrow comes from
    // firstLogin and not from an empty stack.
    const { navigator } = mountApp(<div />);
    act(() => void navigator.push(<Authentication firstLogin phone="13800000003" deps={f.deps} />));
    await screen.findByText('认证信息');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    tap('跳过');
    expect(await screen.findByTestId('home-page')).toBeTruthy();
  });

  it('opened from the profile: a back arrow and no "跳过"', async () => {
    const f = fakes();
    const { navigator } = mountApp(<div />);
    act(() => void navigator.push(<Authentication firstLogin={false} phone="1" deps={f.deps} />));
    await screen.findByText('认证信息');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
  });

  it('科室 before any hospital only says "请先选择医院"', async () => {
    const selectDepartment = vi.fn();
    const typeDepartment = vi.fn();
    // Both ways to a department are spied on, so the test shows that the tap stops at the message
    // and opens neither.
    const f = fakes({ selectDepartment, typeDepartment });
    mountApp(<Authentication firstLogin phone="p" deps={f.deps} />);
    tap('科室');
    expect(toasts()).toEqual(['请先选择医院']);
    expect(selectDepartment).not.toHaveBeenCalled();
    expect(typeDepartment).not.toHaveBeenCalled();
  });

  it('a hospital typed in makes 科室 a free entry', async () => {
    const typeDepartment = vi.fn(async () => '自填科室');
    const f = fakes({
      selectHospital: async () => ({ hospitalName: '自填医院', hospitalId: '' }),
      typeDepartment,
    });
    mountApp(<Authentication firstLogin phone="p" deps={f.deps} />);
    tap('医院');
    await screen.findByText('自填医院');
    tap('科室');
    // The default selectDepartment would have shown 心血管内科, so this text proves that the free entry
    // was used.
    await screen.findByText('自填科室');
    expect(typeDepartment).toHaveBeenCalledWith('');
  });

  it('submits a complete new application once, however often 提交 is tapped, then opens the status page', async () => {
    const f = fakes();
    mountApp(<Authentication firstLogin phone="13800000003" deps={f.deps} />);
    // On an empty form only the first failed check is reported. The count of one further down also
    // shows that this tap sent nothing.
    tap('提交');
    expect(toasts()).toEqual(['请输入您的姓名']);
    await fillForm(f);
    tap('提交');
    // The first reply is still pending here, so this tap must be ignored rather than queued.
    tap('提交');
    expect(f.submits).toHaveLength(1);
    const [sent] = f.submits;
    expect(sent?.isEdit).toBe(false);
    // A new application has 19 keys; edit mode adds authDoctorId and makes 20. Fields left blank,
    // such as doctorSex, are sent as well.
    expect(Object.keys(sent?.map ?? {})).toHaveLength(19);
    expect(sent?.map).toMatchObject({
      doctorName: '赵新',
      doctorIdcard: VALID_ID,
      doctorPhone: '13800000003',
      doctorSex: '',
      groupHospitalId: 'hosp-001',
      departmentId: 'd-1',
      titleCode: '23-3',
      idCardFront: 'f-id',
      workCard: 'f-work',
      idCardEnd: '',
    });
    await act(async () => sent?.reply.resolve({ state: 200, results: 'a1' }));
    expect(toasts()).toEqual(['提交成功！']);
    // The page gets the same firstLogin and phone the form was opened with.
    expect(f.opened).toEqual([[true, '13800000003']]);
  });

  // Each row holds a label, a way to settle the reply, and the expected text. Together they fix
  // the order of choice: subMsg, then msg, then a general text, with a different text when the
  // request itself fails.
  it.each([
    [
      'a refusal with its text',
      (d: Deferred<unknown>) => d.resolve({ state: 4001, subMsg: '认证信息不完整' }),
      '认证信息不完整',
    ],
    [
      'a refusal with only its msg',
      (d: Deferred<unknown>) => d.resolve({ state: 4001, msg: '提交失败' }),
      '提交失败',
    ],
    ['a refusal without text', (d: Deferred<unknown>) => d.resolve({ state: 500 }), '服务器异常！'],
    ['a failed request', (d: Deferred<unknown>) => d.reject(new Error('down')), '服务器异常,暂无法提交'],
  ])('%s closes the overlay, says so and lets the doctor submit again', async (_label, settle, text) => {
    const f = fakes();
    mountApp(<Authentication firstLogin phone="13800000003" deps={f.deps} />);
    await fillForm(f);
    tap('提交');
    expect(indicatorOpen()).toBe(true);
    await act(async () => settle(f.submits[0]!.reply));
    expect(indicatorOpen()).toBe(false);
    expect(toasts()).toEqual([text]);
    expect(f.opened).toEqual([]);
    tap('提交');
    // The second submission shows that a failure lifts the block on repeated taps and keeps the
    // entered values, as nothing is filled in again.
    expect(f.submits).toHaveLength(2);
  });

  it('a failed upload closes the overlay and says so; a refused one stores nothing and says nothing', async () => {
    const f = fakes();
    mountApp(<Authentication firstLogin phone="p" deps={f.deps} />);
    tap('身份证正面');
    await waitFor(() => expect(f.uploads).toHaveLength(1));
    expect(indicatorOpen()).toBe(true);
    await act(async () => f.uploads[0]!.reject(new Error('down')));
    expect(indicatorOpen()).toBe(false);
    expect(toasts()).toEqual(['上传图片异常']);

    tap('身份证正面');
    await waitFor(() => expect(f.uploads).toHaveLength(2));
    // The request succeeds but its state is a refusal, so this takes another path than the
    // rejection above.
    await act(async () => f.uploads[1]!.resolve({ state: 4001, results: null }));
    expect(indicatorOpen()).toBe(false);
    // An empty list also means that the earlier failure text has gone by now.
    expect(toasts()).toEqual([]);
    expect(screen.queryByRole('button', { name: '删除身份证正面' })).toBeNull();
  });

  it('a denied permission is told while the picker opens all the same', async () => {
    // Picking nothing ends the flow after the picker, which is why no upload is expected below.
    const pickPicture = vi.fn(async () => null);
    const f = fakes({ requestGalleryPermission: async () => 'denied', pickPicture });
    mountApp(<Authentication firstLogin phone="p" deps={f.deps} />);
    tap('医师注册执业证反面');
    await waitFor(() => expect(toasts()).toEqual(['请开通相机权限']));
    expect(pickPicture).toHaveBeenCalledWith('album');
    expect(f.uploads).toHaveLength(0);
  });

  it('deleting the only certificate makes the rule fail again', async () => {
    const f = fakes();
    mountApp(<Authentication firstLogin phone="13800000003" deps={f.deps} />);
    // fillForm uploads just one certificate, the work card. Deleting it leaves none of the four
    // the rule names; the front of the ID card does not count towards it.
    await fillForm(f);
    tap('删除工作证或参会胸牌');
    tap('提交');
    expect(toasts()).toEqual([
      '请上传医师注册执业证、执业医师资格证、专业技术资格证、工作证或参会胸牌（至少一项必填)!',
    ]);
    expect(f.submits).toHaveLength(0);
  });

  it('replies after the form was closed change nothing and say nothing', async () => {
    const f = fakes();
    const { navigator } = mountApp(<div />);
    act(() => void navigator.push(<Authentication firstLogin={false} phone="13800000003" deps={f.deps} />));
    await screen.findByText('认证信息');
    await fillForm(f);
    tap('提交');
    // Now a submission and an upload are both pending, so closing the form has two late replies to
    // deal with.
    tap('身份证正面');
    await waitFor(() => expect(f.uploads).toHaveLength(1));
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.queryByText('认证信息')).toBeNull());
    // The overlay must go with the form, although neither request has been answered.
    expect(indicatorOpen()).toBe(false);
    // Both replies are successes; on an open form the first would show 提交成功！ and open the status
    // page.
    await act(async () => {
      f.submits[0]?.reply.resolve({ state: 200 });
      f.uploads[0]?.resolve({ state: 200, results: [{ fileId: 'late' }] });
    });
    expect(toasts()).toEqual([]);
    expect(f.opened).toEqual([]);
  });

  it("edit mode: the record's values and photos, 20 keys to the update path with the record's phone", async () => {
    // Set before mounting, because the form is expected to show the record in its first render:
    // the checks below do not wait.
    Constant.session.updateAuth({
      authDoctorId: 'auth-9',
      doctorName: '孙悦',
      doctorIdcard: VALID_ID,
      doctorPhone: '13800000004',
      doctorSex: '18-1',
      groupHospitalId: 'hosp-001',
      groupHospitalName: '澄溪互联网医院',
      departmentId: 'd-2',
      departmentName: '外科',
      titleCode: '23-2',
      titleName: '副主任医师',
      hospitalId: 'someone-else',
      idCardFront: 'f-id',
      qcCardFront: 'f-a',
      qcCardBack: 'f-b',
      authenticationStatus: 'REJECTED',
    });
    const f = fakes();
    // No phone is passed, so the doctorPhone sent below can only come from the record.
    mountApp(<Authentication firstLogin={false} deps={f.deps} />);
    expect((screen.getByLabelText('姓名') as HTMLInputElement).value).toBe('孙悦');
    expect(screen.getByText('女')).toBeTruthy();
    expect(screen.getByText('外科')).toBeTruthy();
    // The picture's address ends in the stored file id f-b, so the photo is shown from the record
    // without a new upload.
    expect(screen.getByRole('img', { name: '执业医师资格证反面' }).getAttribute('src')).toMatch(
      /fileName=f-b$/,
    );
    // Nothing is filled in first: the record's own values and photos must satisfy the same checks.
    tap('提交');
    expect(f.submits).toHaveLength(1);
    const sent = f.submits[0]!;
    expect(sent.isEdit).toBe(true);
    // Key order is part of the expectation here: authDoctorId leads the map.
    expect(Object.keys(sent.map)[0]).toBe('authDoctorId');
    expect(Object.keys(sent.map)).toHaveLength(20);
    expect(sent.map).toMatchObject({ doctorPhone: '13800000004', doctorSex: '18-1', authDoctorId: 'auth-9' });
    // The record's hospitalId must not be passed through; the chosen hospital travels as
    // groupHospitalId.
    expect(sent.map.hospitalId).not.toBe('someone-else');
  });
});
