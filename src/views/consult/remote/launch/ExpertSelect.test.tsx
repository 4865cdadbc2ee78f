/*
 * Drives the ExpertSelect page through its visible buttons, with the requests and the closing of
 * the page faked. fakes builds the dependencies and records each result the page gives back; mount
 * renders the page with defaults that a test can override. Before each test the session is signed
 * in as iu10001, who is also one of the listed doctors, so adding oneself can be tried. Afterwards
 * the shared toast, session and event bus are reset.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../../../core/Constant';
import { EventsBusUtils } from '../../../../core/EventsBusUtils';
import type { JsonMap } from '../../../../core/readers';
import { deferred, type Deferred } from '../../../../test/deferred';
import { mountApp } from '../../../../widgets/__fixtures__/testHarness';
import { Toast } from '../../../../widgets/Toast';
import { ExpertSelect } from './ExpertSelect';
import { remoteReply } from './testReplies';
import type { ExpertSelectResult } from './expertRules';
import { HZType } from './HZType';
import type { ExpertSelectDeps, ExpertSelectInputs } from './useExpertSelect';

/**
 * The page opens on the first department, d1, which is why most tests wait for 医生a right after
 * mounting.
 */
const DEPTS = remoteReply<JsonMap[] | undefined>([
  { departmentId: 'd1', departmentName: '心内科' },
  { departmentId: 'd2', departmentName: '外科' },
]);
/**
 * One fee is a number and one a string, so both forms pass through the page; the submit test
 * expects '150.5' back as text.
 */
const LEVELS = remoteReply({
  purposes: [],
  levels: [
    { code: 'LEVEL_ZRYS', name: '主任医师', orderFee: 200 },
    { code: 'LEVEL_FZRYS', name: '副主任医师', orderFee: '150.5' },
  ],
});
const doc = (iuid: string, dept: string, fee: unknown): JsonMap => ({
  iuid,
  userName: `医生${iuid}`,
  titleValue: '主任医师',
  deptValue: dept,
  mdtInquiryFee: fee,
});
/**
 * The fees mix numbers and strings as well: 100 and '50.5' must add up to 150.5, while 0 and '0.0'
 * are two forms of zero. iu10001 matches the session's iuid.
 */
const DOCTORS: Record<string, JsonMap[]> = {
  d1: [doc('a', '心内科', 100), doc('b', '心内科', '50.5'), doc('iu10001', '心内科', 0)],
  d2: [doc('c', '外科', '0.0')],
};

/**
 * Gives an empty list when no toast is up, so comparing with a one-item list also proves that no
 * second toast is showing.
 */
const toasts = () => screen.queryAllByTestId('toast-text').map((n) => n.textContent);
/**
 * A string name must match the whole label, so '添加医生a' finds the icon and not the card around it,
 * whose label is '医生a'.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

interface Fakes {
  deps: Partial<ExpertSelectDeps>;
  popped: ExpertSelectResult[];
  /**
   * Held doctor requests in the order the page made them, so a test can answer them in another
   * order.
   */
  doctorLoads: Array<{ departmentId: unknown; reply: Deferred<Reply> }>;
  deptReply: () => Promise<Reply>;
}

type Reply = ReturnType<typeof remoteReply<JsonMap[] | undefined>>;

function fakes({ holdDoctors = false, deptReply = async (): Promise<Reply> => DEPTS } = {}): Fakes {
  const f: Fakes = { deps: {}, popped: [], doctorLoads: [], deptReply };
  f.deps = {
    requests: {
      // Reads f.deptReply at the time of the call, so replacing it on the returned object also
      // affects later requests.
      searchDepartment: () => f.deptReply(),
      getConsultLevel: async () => LEVELS,
      getConsulationDoctors: ({ departmentId } = {}) => {
        // Answers at once unless the test holds the doctors. An unknown department finds no entry,
        // and the reply is then built from undefined.
        if (!holdDoctors) return Promise.resolve(remoteReply(DOCTORS[String(departmentId)]));
        const reply = deferred<Reply>();
        f.doctorLoads.push({ departmentId, reply });
        return reply.promise;
      },
    },
    pop: (result) => void f.popped.push(result),
  };
  return f;
}

/**
 * inputs is spread last, so whatever a test passes wins over the defaults above it.
 */
function mount(f: Fakes, inputs: Partial<ExpertSelectInputs> = {}) {
  mountApp(
    <ExpertSelect
      selectDocList={[]}
      selectExpertList={[]}
      selectExpertType={0}
      token="tok"
      hzType={HZType.mxkhz}
      hospitalId="h2"
      deps={f.deps}
      {...inputs}
    />,
  );
}

beforeEach(() => {
  Constant.session.update({ auid: 'd10001', iuid: 'iu10001' });
});
afterEach(() => {
  // Wrapped in act because removing a toast updates React state. A toast left over would appear in
  // the next test's toasts().
  act(() => Toast.dissMiss());
  Constant.session.clear();
  EventsBusUtils._resetForTests();
  vi.restoreAllMocks();
});

const total = () => screen.getByTestId('chosen-total').textContent;

describe('ExpertSelect, experts', () => {
  it('adds from the card and the icon, newest first, totals the fees, and refuses the doctor themself both ways', async () => {
    const f = fakes();
    mount(f);
    await screen.findByText('医生a');
    expect(total()).toBe('合计:¥0.0(会诊)');
    fireEvent.click(screen.getByRole('button', { name: '医生a' }));
    tap('添加医生b');
    // 100 from 医生a, added by the card, plus '50.5' from 医生b, added by the icon.
    expect(total()).toBe('合计:¥150.5(会诊)');
    fireEvent.click(screen.getByRole('button', { name: '医生iu10001' }));
    expect(toasts()).toEqual(['不能添加自己']);
    tap('添加医生iu10001');
    // Still a single entry after the second refusal: the new toast has taken the place of the
    // first.
    expect(toasts()).toEqual(['不能添加自己']);
    expect(screen.getByTestId('chosen-count').textContent).toBe('2');
    tap('确定');
    // 医生a was added first, so the newest-first order puts b in front.
    expect(f.popped[0]?.selectDocList.map((e) => e.iuid)).toEqual(['b', 'a']);
    expect(f.popped[0]).toMatchObject({ selectExpertType: 0, selectExpertList: [] });
  });

  it('stops at seven', async () => {
    // The ids x0 to x6 match no listed doctor, so the tap on 医生a is an eighth addition and not a
    // removal.
    const seven = Array.from({ length: 7 }, (_, i) => doc(`x${i}`, '心内科', 1));
    mount(fakes(), { selectDocList: seven });
    await screen.findByText('医生a');
    tap('添加医生a');
    expect(toasts()).toEqual(['最多只能添加7个专家']);
    expect(screen.getByTestId('chosen-count').textContent).toBe('7');
  });

  it('"确定" without an expert stays', async () => {
    const f = fakes();
    mount(f);
    await screen.findByText('医生a');
    tap('确定');
    expect(toasts()).toEqual(['请先添加专家!']);
    expect(f.popped).toEqual([]);
  });

  it('the back arrow gives back the choice as it was at opening', async () => {
    const f = fakes();
    const given = [doc('q', '心内科', 1)];
    mount(f, { selectDocList: given });
    await screen.findByText('医生a');
    tap('添加医生a');
    tap('返回');
    // 医生a was added before going back, yet only the given q is returned: the arrow drops changes
    // that weren't confirmed.
    expect(f.popped).toEqual([{ selectExpertType: 0, selectDocList: given, selectExpertList: [] }]);
  });

  it('drops the doctors of a department no longer selected', async () => {
    const f = fakes({ holdDoctors: true });
    mount(f);
    await waitFor(() => expect(f.doctorLoads).toHaveLength(1));
    tap('外科');
    // The newer request is answered first and the older one after it. The late d1 reply must not
    // replace the doctors of 外科, which is the department now selected.
    await act(async () => f.doctorLoads[1]?.reply.resolve(remoteReply(DOCTORS.d2)));
    await act(async () => f.doctorLoads[0]?.reply.resolve(remoteReply(DOCTORS.d1)));
    expect(screen.getByText('医生c')).toBeTruthy();
    expect(screen.queryByText('医生a')).toBeNull();
  });

  it('shows the error state, not endless loading, when the departments fail', async () => {
    mount(fakes({ deptReply: () => Promise.reject(new Error('down')) }));
    expect(await screen.findByTestId('base-page-error')).toBeTruthy();
  });
});

describe('ExpertSelect, departments', () => {
  it('asks for a level, then submits the department with its level', async () => {
    const f = fakes();
    mount(f, { selectExpertType: 1 });
    await screen.findByRole('radio', { name: '主任医师' });
    tap('提交');
    expect(toasts()).toEqual(['请选择会诊医生职级']);
    fireEvent.click(screen.getByRole('radio', { name: '副主任医师' }));
    tap('提交');
    // toEqual fixes the full shape of a department entry: it has no doctor, so userName and iuid
    // are empty strings, and the fee comes from the chosen level.
    expect(f.popped[0]).toEqual({
      selectExpertType: 1,
      selectDocList: [],
      selectExpertList: [
        {
          deptValue: '心内科',
          titleValue: '副主任医师',
          mdtInquiryFee: '150.5',
          departmentId: 'd1',
          userName: '',
          iuid: '',
          levelCode: 'LEVEL_FZRYS',
        },
      ],
    });
  });

  it('ticks the level recorded for a department, and never carries a tick to another', async () => {
    // The record belongs to d2 while the page opens on d1, so no level may be ticked at first. The
    // tick then set on d1 isn't submitted; it must not show on d2, and it must be gone on
    // returning to d1.
    const chosen = [
      {
        deptValue: '外科',
        titleValue: '主任医师',
        mdtInquiryFee: '200.0',
        departmentId: 'd2',
        levelCode: 'LEVEL_ZRYS',
      },
    ];
    const f = fakes();
    mount(f, { selectExpertType: 1, selectExpertList: chosen });
    await screen.findByRole('radio', { name: '主任医师' });
    expect(screen.getByRole('radio', { name: '主任医师' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('radio', { name: '副主任医师' }));
    tap('外科');
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: '主任医师' }).getAttribute('aria-checked')).toBe('true'),
    );
    expect(screen.getByRole('radio', { name: '副主任医师' }).getAttribute('aria-checked')).toBe('false');
    tap('心内科');
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: '主任医师' }).getAttribute('aria-checked')).toBe('false'),
    );
    tap('提交');
    // The level recorded for d2 doesn't help here: submitting needs a tick for the department that
    // is open.
    expect(toasts()).toEqual(['请选择会诊医生职级']);
  });

  it('shows no 科室 tab for a single-discipline consultation', async () => {
    mount(fakes(), { hzType: HZType.oxkhz });
    // Waits until the doctors are shown, so the missing tab isn't just a page that hasn't finished
    // loading.
    await screen.findByText('医生a');
    const tabs = screen.getByRole('tablist');
    expect(within(tabs).queryByRole('tab', { name: /科室/ })).toBeNull();
  });
});
