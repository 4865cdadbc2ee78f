/*
 * Drives the consultation form through its visible controls, with each outside step replaced by a
 * fake that records its input. Uploads and commits stay pending until a test settles them, which
 * lets it look at the form between the tap and the reply. fillForm brings the form to a state that
 * may be launched, once the purposes have loaded. The clock is mocked and moves only through
 * later(), so two taps fall inside or outside the throttle by choice.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../../../core/Constant';
import { EventsBusUtils } from '../../../../core/EventsBusUtils';
import { deferred, type Deferred } from '../../../../test/deferred';
import { mountApp } from '../../../../widgets/__fixtures__/testHarness';
import { Toast } from '../../../../widgets/Toast';
import { ConsultationFormPage } from './ConsultationFormPage';
import { HZType } from './HZType';
import type { MdtOrderOptions } from '../RemoteConsultViewModel';
import type { LaunchRequests } from './launchRequests';
import { remoteReply } from './testReplies';
import type { ConsultationFormDeps, ExpertSelectInput } from './useConsultationForm';

/**
 * Typed by fillForm and returned by the fake register; the launch tests reach the upload or the
 * order only if the form accepts it.
 */
const VALID_ID = '11010519491231002X';
const PURPOSES = remoteReply({ purposes: ['明确诊断', '治疗方案', '其他'], levels: [] });
/**
 * The fees are texts, as the picker returns them. Their sum, 200.0 + 150.5, is the 350.50 shown as
 * the total and the number 350.5 sent with the order.
 */
const LEVELS = [
  {
    deptValue: '心内科',
    titleValue: '主任医师',
    mdtInquiryFee: '200.0',
    departmentId: 'd1',
    userName: '',
    iuid: '',
    levelCode: 'LEVEL_ZRYS',
  },
  {
    deptValue: '外科',
    titleValue: '副主任医师',
    mdtInquiryFee: '150.5',
    departmentId: 'd2',
    userName: '',
    iuid: '',
    levelCode: 'LEVEL_FZRYS',
  },
];

const toasts = () => screen.queryAllByTestId('toast-text').map((n) => n.textContent);
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

/**
 * What a test can inspect afterwards: the calls in the order they came and, for uploads and
 * commits, the reply it has to settle itself.
 */
interface Fakes {
  deps: ConsultationFormDeps;
  uploads: Array<{ files: string[]; reply: Deferred<unknown[]> }>;
  commits: Array<{ args: unknown[]; reply: Deferred<ReturnType<typeof remoteReply>> }>;
  expertInputs: ExpertSelectInput[];
  opened: string[];
  openers: string[];
}

/**
 * Builds fresh fakes for one test. The record is created first because the functions in deps write
 * into it, and the overrides are spread last so that they replace the defaults.
 */
function fakes(
  over: Partial<ConsultationFormDeps> = {},
  levelReply: LaunchRequests['getConsultLevel'] = async () => PURPOSES,
): Fakes {
  const f: Fakes = {
    deps: undefined as unknown as ConsultationFormDeps,
    uploads: [],
    commits: [],
    expertInputs: [],
    opened: [],
    openers: [],
  };
  const requests: LaunchRequests = {
    getConsultLevel: levelReply,
    // Returns a pending promise: nothing after the upload runs until the test resolves or rejects
    // this reply.
    uploadPics: (files) => {
      const reply = deferred<unknown[]>();
      f.uploads.push({ files, reply });
      return reply.promise;
    },
    commitTheMdtOrder: (...args: unknown[]) => {
      const reply = deferred<ReturnType<typeof remoteReply>>();
      f.commits.push({ args, reply });
      return reply.promise;
    },
    searchDepartment: async () => remoteReply(undefined),
    getConsulationDoctors: async () => remoteReply(undefined),
  };
  let pictures = 0;
  f.deps = {
    requests,
    selectPatient: async () => ({ brdaxm: '王芳', brsfzh: VALID_ID, brlxdh: '13800000009', brdabh: 'K-1' }),
    searchDiagnosis: (opener) => void f.openers.push(opener),
    // Gives the same hospital each time but an index one higher than it received, so a second pick
    // does not return the index that was passed in.
    selectHospital: async (index) => ({
      hospital: { hospitalId: 'h2', hospitalName: '澄溪人民医院' },
      selectIndex: index + 1,
    }),
    selectExperts: async (input) => {
      f.expertInputs.push(input);
      return { selectExpertType: 1, selectDocList: [], selectExpertList: LEVELS };
    },
    choosePictureSource: async () => 'album',
    // The counter belongs to one fakes() call, so picture names start at blob:p1 in each test that
    // builds its own.
    pickPicture: async () => `blob:p${(pictures += 1)}`,
    openNotice: () => void f.opened.push('notice'),
    openOrderList: () => void f.opened.push('list'),
    ...over,
  };
  return f;
}

let now = 1_000_000;
beforeEach(() => {
  Constant.session.clear();
  // With this hospital id the form offers no 选择 button; the register test sets the session again
  // without it.
  Constant.session.update({ auid: 'd10001', hospitalId: 'h-0001' });
  Constant.session.setToken('tok');
  now = 1_000_000;
  // The mock reads the variable at each call, so a later change of now takes effect without a new
  // spy.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => {
  // The toast outlives a test's component, so it is taken down here; act lets React finish the
  // update it causes.
  act(() => Toast.dissMiss());
  vi.restoreAllMocks();
  Constant.session.clear();
  EventsBusUtils._resetForTests();
});

/** Past the 300 ms throttle of "发起会诊". */
const later = () => {
  now += 400;
};

/**
 * The order matters. The hospital comes before the experts, because the form refuses the picker
 * without one, and the purpose buttons exist only after their load, so callers wait for 治疗方案
 * first. The purposes are tapped in the reverse of their listed order, which shows later that the
 * order sent follows the taps.
 */
async function fillForm(f: Fakes, { pictures = 0 } = {}) {
  type('患者姓名', '王芳');
  type('身份证号', VALID_ID);
  type('联系方式', '13800000009');
  // the time picker is antd-mobile's; its confirmed moment is what the row shows
  tap('会诊时间');
  await act(async () => {
    fireEvent.click(await screen.findByText('确定'));
  });
  tap('会诊医院');
  await screen.findByText('澄溪人民医院');
  tap('治疗方案');
  tap('明确诊断');
  // Each picture must appear before the next tap, since choosing the source and picking the file
  // are both asynchronous.
  for (let i = 0; i < pictures; i += 1) {
    tap('添加病历资料');
    await waitFor(() => expect(screen.getAllByTestId('hz-picture')).toHaveLength(i + 1));
  }
  tap('添加专家或科室');
  await waitFor(() => expect(screen.getAllByTestId('hz-chip')).toHaveLength(2));
  fireEvent.click(screen.getByRole('checkbox', { name: /已告知患者/ }));
  return f;
}

function mount(f: Fakes, hzType: HZType = HZType.mxkhz) {
  return mountApp(<ConsultationFormPage hzType={hzType} deps={f.deps} />);
}

describe('ConsultationFormPage', () => {
  it.each([
    [HZType.mxkhz, '多学科会诊', '添加专家或科室'],
    [HZType.oxkhz, '单学科会诊', '添加专家'],
  ])('%s: its title and add tile', async (hzType, title, add) => {
    mount(fakes(), hzType);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: add })).toBeTruthy();
  });

  it('asks for a hospital before the experts', async () => {
    const f = fakes();
    mount(f);
    tap('添加专家或科室');
    // Read right after the tap: the refusal comes synchronously, before any picker is opened.
    expect(toasts()).toEqual(['请先选择医院']);
    expect(f.expertInputs).toEqual([]);
  });

  it('hands the picker its choice and hospital; another hospital drops the choice', async () => {
    const f = fakes();
    mount(f);
    tap('会诊医院');
    await screen.findByText('澄溪人民医院');
    tap('添加专家或科室');
    await waitFor(() => expect(screen.getByTestId('hz-total').textContent).toBe('费用合计: ¥350.50'));
    // The first call carries empty lists because nothing had been chosen yet; the token is the one
    // set in beforeEach.
    expect(f.expertInputs[0]).toMatchObject({
      hospitalId: 'h2',
      selectDocList: [],
      selectExpertList: [],
      token: 'tok',
      hzType: HZType.mxkhz,
    });
    tap('会诊医院');
    await waitFor(() => expect(screen.queryAllByTestId('hz-chip')).toHaveLength(0));
    expect(screen.getByTestId('hz-total').textContent).toBe('费用合计: ¥0.00');
  });

  it('a picker closed without an answer empties the choice', async () => {
    let answer: unknown = { selectExpertType: 1, selectDocList: [], selectExpertList: LEVELS };
    // Reads answer when called, so the same fake first returns two departments and later
    // undefined.
    const f = fakes({ selectExperts: async () => answer });
    mount(f);
    tap('会诊医院');
    await screen.findByText('澄溪人民医院');
    tap('添加专家或科室');
    await waitFor(() => expect(screen.getAllByTestId('hz-chip')).toHaveLength(2));
    answer = undefined;
    tap('添加专家或科室');
    await waitFor(() => expect(screen.queryAllByTestId('hz-chip')).toHaveLength(0));
  });

  it('hides the add tile at nine pictures and brings it back after a deletion', async () => {
    mount(fakes());
    // Adds one at a time and waits for the count, so the ninth tap still finds the tile that is
    // gone afterwards.
    for (let i = 1; i <= 9; i += 1) {
      tap('添加病历资料');
      await waitFor(() => expect(screen.getAllByTestId('hz-picture')).toHaveLength(i));
    }
    expect(screen.queryByRole('button', { name: '添加病历资料' })).toBeNull();
    tap('删除病历资料3');
    expect(screen.getAllByTestId('hz-picture')).toHaveLength(8);
    expect(screen.getByRole('button', { name: '添加病历资料' })).toBeTruthy();
  });

  it('fills the patient from the register', async () => {
    // Sets the session without the hospital id of beforeEach; with that id the button tapped below
    // would not be there.
    Constant.session.update({ auid: 'd10001' });
    mount(fakes());
    tap('选择');
    await waitFor(() => expect((screen.getByLabelText('患者姓名') as HTMLInputElement).value).toBe('王芳'));
    expect((screen.getByLabelText('就诊卡号') as HTMLInputElement).value).toBe('K-1');
  });

  it("offers no 选择 to a doctor of another hospital than the tenant's", async () => {
    mount(fakes());
    await screen.findByText('多学科会诊');
    expect(screen.queryByRole('button', { name: '选择' })).toBeNull();
  });

  it('takes the diagnosis meant for it, and only the first of the list', async () => {
    const f = fakes();
    mount(f);
    tap('会诊疾病');
    // The form names itself to the search page with this value, and an event has to carry it back
    // to be accepted.
    const [opener] = f.openers;
    // Of the three events only the last has both this form's opener and a diagnosis, and only the
    // first of its two entries is shown.
    await act(async () => {
      EventsBusUtils.fire('rushdiagnoise', {
        opener: 'another',
        list: [{ diseaseCode: 'X', diseaseName: '别的' }],
      });
      EventsBusUtils.fire('rushdiagnoise', { opener, list: [] });
      EventsBusUtils.fire('rushdiagnoise', {
        opener,
        list: [{ diseaseCode: 'I10', diseaseName: '高血压' }, { diseaseName: '二' }],
      });
    });
    expect(within(screen.getByRole('button', { name: '会诊疾病' })).getByText('高血压')).toBeTruthy();
  });

  it('says a failed purposes load and loads again on a tap', async () => {
    let fail = true;
    // The flag is read at each load, so clearing it before the tap makes the second attempt
    // succeed.
    mount(fakes({}, async () => (fail ? Promise.reject(new Error('x')) : PURPOSES)));
    const retry = await screen.findByRole('button', { name: '会诊目的加载失败，点击重试' });
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByRole('button', { name: '治疗方案' })).toBeTruthy();
  });

  it('launches: the checks first, then the uploads, then one order with the form’s values', async () => {
    const f = fakes();
    mount(f);
    await screen.findByRole('button', { name: '治疗方案' });
    tap('发起会诊');
    expect(toasts()).toEqual(['请填写患者姓名']);
    await fillForm(f, { pictures: 2 });
    // The clock has stood still since the refused tap, so without this step the second tap would
    // come 0 ms after it.
    later();
    tap('发起会诊');
    expect(f.uploads.map((u) => u.files)).toEqual([['blob:p1', 'blob:p2']]);
    expect(screen.getByText('上传中...')).toBeTruthy();
    await act(async () => f.uploads[0]?.reply.resolve(['n1.jpg', 'n2.jpg']));
    expect(f.commits).toHaveLength(1);
    // The order's arguments are positional, so this list must keep the order of
    // commitTheMdtOrder's parameters; the cast gives the recorded unknown values their types.
    const [name, id, phone, time, purpose, orderType, isDept, price, receivers, hospitalId, named] = f
      .commits[0]!.args as [
      string,
      string,
      string,
      string,
      string,
      string,
      boolean,
      number,
      unknown[],
      string,
      MdtOrderOptions,
    ];
    // The purposes are joined in the order they were tapped, mxkhz becomes MDT_CLINIC, and the
    // price is a number although the fees are texts.
    expect([name, id, phone, purpose, orderType, isDept, price, hospitalId]).toEqual([
      '王芳',
      VALID_ID,
      '13800000009',
      '治疗方案,明确诊断',
      'MDT_CLINIC',
      true,
      350.5,
      'h2',
    ]);
    // The picker's own moment is confirmed unchanged, so only the format can be fixed here.
    expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Each chosen department is sent under other field names, its fee still a text and its empty
    // userName and iuid left out.
    expect(receivers).toEqual([
      { deptId: 'd1', deptName: '心内科', levelCode: 'LEVEL_ZRYS', levelName: '主任医师', fee: '200.0' },
      { deptId: 'd2', deptName: '外科', levelCode: 'LEVEL_FZRYS', levelName: '副主任医师', fee: '150.5' },
    ]);
    // The card number and the disease were never filled in: one is sent as '' and the other as
    // null. The pictures are the names from the upload reply, not the local blob addresses.
    expect(named).toEqual({ patientMedicalNumber: '', diseaseMap: null, pictures: ['n1.jpg', 'n2.jpg'] });
    await act(async () => f.commits[0]?.reply.resolve(remoteReply(undefined)));
    expect(toasts()).toEqual(['发起成功,请尽快支付']);
    expect(f.opened).toEqual(['list']);
  });

  it('creates one order for a double tap, and for a tap after the overlay was tapped away', async () => {
    const f = fakes();
    mount(f);
    await screen.findByRole('button', { name: '治疗方案' });
    await fillForm(f);
    tap('发起会诊');
    tap('发起会诊');
    // Lets pending promises run, so that a second order, had one been started, would be recorded
    // by now.
    await act(async () => undefined);
    expect(f.uploads).toHaveLength(0);
    expect(f.commits).toHaveLength(1);
    // Removes the overlay and steps past the throttle, which leaves the order still under way as
    // the only thing that can stop the next tap.
    act(() => Toast.dissMiss());
    later();
    tap('发起会诊');
    await act(async () => undefined);
    expect(f.commits).toHaveLength(1);
    // The rejected text itself is shown, and the failure frees the form: the tap after it creates
    // a second order.
    await act(async () => f.commits[0]?.reply.reject('患者信息有误'));
    expect(toasts()).toEqual(['患者信息有误']);
    later();
    tap('发起会诊');
    await act(async () => undefined);
    expect(f.commits).toHaveLength(2);
  });

  it('stops at a failed upload and uploads again on the next tap', async () => {
    const f = fakes();
    mount(f);
    await screen.findByRole('button', { name: '治疗方案' });
    await fillForm(f, { pictures: 1 });
    tap('发起会诊');
    // A failed upload ends the launch before any order is created.
    await act(async () => f.uploads[0]?.reply.reject('上传图片异常'));
    expect(toasts()).toEqual(['上传图片异常']);
    expect(f.commits).toHaveLength(0);
    later();
    tap('发起会诊');
    // The earlier attempt leaves nothing to reuse, so the picture is sent again.
    expect(f.uploads).toHaveLength(2);
  });
});
