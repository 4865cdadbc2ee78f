/*
 * Drives the prescription page's hook without a screen, through fake dependencies that record what
 * it asks for. Detail, submit and return requests stay pending until a test settles them, so a
 * test can tap buttons between request and reply and check what goes out. Most cases open the page
 * with a chosen stored detail, act through the hook's latest result, then compare the recorded
 * requests, the toasts and the page state. The session user and the toast spies are set up before
 * each test and undone after it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap, ReplyEnvelope } from '../../core/readers';
import { getUserInfo } from '../../core/UserInfo';
import { deferred, type Deferred } from '../../test/deferred';
import { Toast } from '../../widgets/Toast';
import { fireDiagnosisPick } from '../records/diagnosisPicks';
import { useWriteCF, type WriteCFDeps, type WriteCFProps } from './useWriteCF';

// The prescription page's state and requests: one request per intent however often the doctor
// taps, the body it sends, the record lookup and the back rule.

const ok = (results: unknown = null): ReplyEnvelope => ({
  state: 200,
  results,
  msg: undefined,
  subMsg: undefined,
  subCode: undefined,
});
/**
 * A reply that arrives but says no: state 4001 instead of 200. It differs from a rejected request,
 * which the tests cover separately.
 */
const refused = (subMsg?: string): ReplyEnvelope => ({ ...ok(), state: 4001, subMsg });

/**
 * The two prices add to 12.345, so a submitted fee of 12.34 shows that the total was cut and not
 * rounded.
 */
const LINE: JsonMap = { medicinalId: 'MED1', medicinalName: '阿莫西林胶囊', totalPrice: 10 };
const LINE2: JsonMap = { medicinalId: 'MED2', medicinalName: '布洛芬缓释胶囊', totalPrice: 2.345 };

/**
 * userId is a number here on purpose: the record lookup is expected to receive it as the text
 * '20001'.
 */
const DATA: JsonMap = {
  recordId: 'order-1',
  orderId: null,
  prescriptionSource: 'TEXT_INQUIRY',
  contactId: 'c-1',
  userId: 20001,
  contactName: '张三',
  sex: '男',
  diagnosis: [{ jbdmid: 'J02.9', jbdmmc: '急性咽炎' }],
  hospitalId: 'h-1',
  hospitalName: '澄溪药房',
};

/**
 * extra is spread last and replaces whole top-level entries, so { prescription: undefined } takes
 * the entire record away, not just its status.
 */
const stored = (status: string, extra: JsonMap = {}): JsonMap => ({
  prescription: { prescriptionStatus: status, prescriptionId: 'rx-1', createTime: '2026-12-26 09:30:00' },
  medicines: [LINE],
  diagnosisList: [{ jbdmid: 'J02.9', jbdmmc: '急性咽炎' }],
  doctorName: '李明',
  departmentName: '内科',
  ...extra,
});

interface Fake {
  deps: WriteCFDeps;
  /**
   * One entry per detail request, in order: 0 is the request made on opening, the next ones are
   * reloads.
   */
  details: Array<Deferred<unknown>>;
  /**
   * The body as it was when sent, with the reply the test settles by hand.
   */
  adds: Array<{ body: JsonMap; reply: Deferred<ReplyEnvelope> }>;
  backs: Array<{ id: string; reply: Deferred<ReplyEnvelope> }>;
  /**
   * Just the diagnosis rewrite and the submission write their names here, which is enough to prove
   * their order.
   */
  calls: string[];
  checkPatientBl: ReturnType<typeof vi.fn>;
  updateBLDiagnosis: ReturnType<typeof vi.fn>;
  openRecord: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
  /**
   * An object and not a bare boolean, so a test can change the answer after the hook has been
   * rendered; it is read at each confirmation.
   */
  confirm: { answer: boolean };
  searchDrug: ReturnType<typeof vi.fn>;
}

/**
 * Builds the dependencies and their records together. The arrays live on f, outside requests(), so
 * they keep growing however often the hook asks for a new request object.
 */
function fake(): Fake {
  // The cast is needed because the object starts incomplete; the mocks and deps are filled in
  // below, and their closures write back into it.
  const f = {
    details: [],
    adds: [],
    backs: [],
    calls: [],
    confirm: { answer: true },
  } as unknown as Fake;
  f.checkPatientBl = vi.fn(async () => ({ medicalRecordId: 'mr-1' }));
  // Logs its name before resolving at once, so a submission that waits for it can go on within the
  // same act.
  f.updateBLDiagnosis = vi.fn(async () => {
    f.calls.push('updateBLDiagnosis');
    return null;
  });
  f.openRecord = vi.fn(async () => undefined);
  f.close = vi.fn();
  f.searchDrug = vi.fn(async () => undefined);
  f.deps = {
    requests: () => ({
      // Nothing answers by itself: until a test resolves or rejects the deferred, the page is
      // still loading its detail.
      getPrescriptionDetail: () => {
        const d = deferred<unknown>();
        f.details.push(d);
        return d.promise as Promise<never>;
      },
      addPrescription: (body: JsonMap) => {
        f.calls.push('addPrescription');
        const reply = deferred<ReplyEnvelope>();
        // The JSON round trip freezes the body at the moment of sending, so later changes to the
        // lines can't alter it. It also drops undefined keys, as real JSON would, while null
        // values stay.
        f.adds.push({ body: JSON.parse(JSON.stringify(body)) as JsonMap, reply });
        return reply.promise;
      },
      prescriptionBack: (id: string) => {
        const reply = deferred<ReplyEnvelope>();
        f.backs.push({ id, reply });
        return reply.promise;
      },
      checkPatientBl: f.checkPatientBl as never,
      updateBLDiagnosis: f.updateBLDiagnosis as never,
    }),
    searchDrug: f.searchDrug as never,
    // The defaults act like a doctor who leaves the editor or picker without a choice; tests
    // replace these functions on f.deps.
    editDrug: async () => undefined,
    confirmDelete: async () => f.confirm.answer,
    pickDiagnoses: async () => undefined,
    openRecord: f.openRecord as never,
    close: f.close as never,
  };
  return f;
}

/**
 * An empty async act lets waiting promise callbacks run and applies their state updates before the
 * test goes on.
 */
const flush = () => act(async () => {});

/**
 * Renders the hook and answers its first detail request. The default answer is a text, not a map,
 * and leaves the page in writing mode. An undefined detail also takes this default, which
 * withLines relies on.
 */
async function open(f: Fake, props: Partial<WriteCFProps> = {}, detail: unknown = '处方不存在') {
  const view = renderHook(() => useWriteCF({ data: DATA, ...props }, f.deps));
  await act(async () => f.details[0]?.resolve(detail));
  return view;
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  // Collects the shown texts in order, so a test can check both the message and that it came once.
  vi.spyOn(Toast, 'toast').mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(Toast, 'toastIndicator').mockImplementation(() => undefined);
  vi.spyOn(Toast, 'dissMiss').mockImplementation(() => undefined);
  // The session record is shared by all tests, so it is filled here and cleared afterwards. The
  // doctor text and parts of the submitted body come from it.
  getUserInfo().update({
    auid: 'd10001',
    userName: '李明',
    hospitalId: 'h-0001',
    departmnetId: 'dept-1',
    vemoUserInfo: { doctorName: '李明', departmentName: '内科', hisCode: 'HIS-1' },
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  getUserInfo().clear();
});

describe('opening', () => {
  it("asks for the order's prescription and stays in writing mode without one", async () => {
    const f = fake();
    const { result } = await open(f);
    expect(result.current).toMatchObject({ detailMode: false, canAdd: true, statusAction: null, lines: [] });
    // Three spaces separate the session's name and department; the text of a loaded prescription
    // has one. The spacing shows which source is in use.
    expect(result.current.doctorText).toBe('李明   内科');
  });

  it('shows a stored prescription in detail mode', async () => {
    const f = fake();
    const { result } = await open(f, {}, stored('ALREADY_OPEN'));
    expect(result.current).toMatchObject({
      detailMode: true,
      canAdd: false,
      statusAction: '申请退回',
      createTime: '2026-12-26',
      doctorText: '李明 内科',
      lines: [LINE],
      status: { desc: '审核中' },
    });
  });

  it.each([
    ['a detail without a prescription record', { prescription: undefined }],
    [
      'a prescription without an id',
      { prescription: { prescriptionStatus: 'ALREADY_OPEN', prescriptionId: '' } },
    ],
  ])('%s offers no "申请退回"', async (_name, extra) => {
    const f = fake();
    const { result } = await open(f, {}, stored('ALREADY_OPEN', extra));
    expect(result.current.detailMode).toBe(true);
    expect(result.current.statusAction).toBeNull();
    // The action is run although no button is offered: the hook itself has to hold back a request
    // it has no id for, not just hide the button.
    await act(async () => result.current.runStatusAction());
    expect(f.backs).toHaveLength(0);
  });

  it.each(['ALREADY_PAY', 'WAIT_PAY', 'REFUSED', 'NO_RECEIPT', 'ALREADY_DISPENSING'])(
    '%s offers no status button',
    async (code) => {
      const f = fake();
      const { result } = await open(f, {}, stored(code));
      expect(result.current.statusAction).toBeNull();
    },
  );
});

describe('"提交"', () => {
  // Adds two lines in the order LINE, LINE2. Each addDrug has its own act, so the first line is in
  // the state before the second is added.
  async function withLines(f: Fake, props: Partial<WriteCFProps> = {}, detail?: unknown) {
    const view = await open(f, props, detail);
    f.searchDrug.mockResolvedValueOnce(LINE).mockResolvedValueOnce(LINE2);
    await act(async () => view.result.current.addDrug());
    await act(async () => view.result.current.addDrug());
    return view;
  }

  it('sends one request however often it is tapped, and none while the stored one is loading', async () => {
    const f = fake();
    const { result } = await withLines(f);
    expect(result.current.total).toBe(12.34);
    // All three taps use the handler of one render, so a flag kept in rendered state would still
    // look unset at the second tap. The block has to take hold at once.
    await act(async () => {
      result.current.bottomButton();
      result.current.bottomButton();
      result.current.bottomButton();
    });
    expect(f.adds).toHaveLength(1);
    const body = f.adds[0]!.body;
    expect(body).toMatchObject({ diagnosis: ['J02.9'], prescriptionFee: 12.34, medicines: [LINE, LINE2] });
    // A first submission carries no id; that key belongs to the resubmission of a returned
    // prescription.
    expect(body).not.toHaveProperty('prescriptionId');
    expect(Object.keys(body).slice(-2)).toEqual(['prescriptionFee', 'medicines']);

    // Success starts a reload, which becomes details[1]. The page turns to detail mode when that
    // reload answers, not when the submission does.
    await act(async () => f.adds[0]!.reply.resolve(ok('rx-1')));
    expect(toasts).toEqual(['提交成功！']);
    // the stored prescription is on its way: the button still sends nothing
    await act(async () => result.current.bottomButton());
    expect(f.adds).toHaveLength(1);
    await act(async () => f.details[1]!.resolve(stored('ALREADY_OPEN')));
    expect(result.current).toMatchObject({ detailMode: true, status: { desc: '审核中' } });
  });

  it("sends nothing before the order's stored prescription has been asked for", async () => {
    const f = fake();
    const { result } = renderHook(() => useWriteCF({ data: DATA }, f.deps));
    // Tapped while the opening request is pending. The tap is dropped, not queued: after the
    // detail arrives there is still no submission.
    await act(async () => result.current.bottomButton());
    expect(f.adds).toHaveLength(0);
    await act(async () => f.details[0]!.resolve(stored('ALREADY_OPEN')));
    expect(result.current.detailMode).toBe(true);
    expect(f.adds).toHaveLength(0);
  });

  it('a line edited in the dosage editor keeps its place', async () => {
    const f = fake();
    const { result } = await withLines(f);
    // The editor hands back a new object, so the hook has to put it where the old line stood: the
    // totals read 30, 2.345 and not 2.345, 30.
    f.deps.editDrug = async () => ({ ...LINE, medicinalName: '阿莫西林胶囊', quantity: 3, totalPrice: 30 });
    await act(async () => result.current.editDrug(result.current.lines[0]!));
    expect(result.current.lines.map((l) => l.totalPrice)).toEqual([30, 2.345]);
    // Leaving the editor without a result changes no line.
    f.deps.editDrug = async () => undefined;
    await act(async () => result.current.editDrug(result.current.lines[1]!));
    expect(result.current.lines.map((l) => l.totalPrice)).toEqual([30, 2.345]);
  });

  // The prescription already exists on the backend although the page is still in writing mode.
  // Sending again would create a second one, so the tap asks for the detail once more: three
  // detail requests, one submission.
  it('after a sent prescription whose reload failed, a tap reloads instead of sending again', async () => {
    const f = fake();
    const { result } = await withLines(f);
    await act(async () => result.current.bottomButton());
    await act(async () => f.adds[0]!.reply.resolve(ok('rx-1')));
    await act(async () => f.details[1]!.reject(new Error('offline')));
    expect(result.current.detailMode).toBe(false);
    await act(async () => result.current.bottomButton());
    expect(f.adds).toHaveLength(1);
    expect(f.details).toHaveLength(3);
    await act(async () => f.details[2]!.resolve(stored('ALREADY_OPEN')));
    expect(result.current.detailMode).toBe(true);
  });

  it.each([
    ['a refusal with its text', refused('请添加药品'), '请添加药品'],
    ['a refusal without text', refused(), '未知异常'],
  ])('%s is shown and the page may send again', async (_name, reply, text) => {
    const f = fake();
    const { result } = await withLines(f);
    await act(async () => result.current.bottomButton());
    await act(async () => f.adds[0]!.reply.resolve(reply));
    expect(toasts).toEqual([text]);
    // A refusal keeps the entered lines and releases the block on sending, so the next tap goes
    // out as a second request.
    expect(result.current.lines).toHaveLength(2);
    await act(async () => result.current.bottomButton());
    expect(f.adds).toHaveLength(2);
  });

  it('a failed request shows the failure text', async () => {
    const f = fake();
    const { result } = await withLines(f);
    await act(async () => result.current.bottomButton());
    // A rejection that is a text is shown word for word; an Error object gives the general text
    // '服务器异常' in the return tests.
    await act(async () => f.adds[0]!.reply.reject('服务器开小差'));
    expect(toasts).toEqual(['服务器开小差']);
  });

  it("a returned prescription goes again under its id, after the record's diagnosis rewrite", async () => {
    const f = fake();
    const { result } = await open(
      f,
      { medicalRecordId: 'mr-1', recordType: 'TELETEXT_ORDER' },
      stored('RETURN_BACK'),
    );
    expect(result.current.statusAction).toBe('修改处方');
    // On a returned prescription the status action sends nothing; it switches the page to writing
    // mode, and only there does the bottom button submit.
    await act(async () => result.current.runStatusAction());
    expect(result.current.detailMode).toBe(false);
    await act(async () => result.current.bottomButton());
    // The order matters: the record's diagnoses are rewritten first, then the prescription goes
    // out.
    expect(f.calls).toEqual(['updateBLDiagnosis', 'addPrescription']);
    expect(f.updateBLDiagnosis).toHaveBeenCalledWith('order-1', 'mr-1', 'TELETEXT_ORDER', [
      expect.objectContaining({ jbdmid: 'J02.9' }),
    ]);
    const keys = Object.keys(f.adds[0]!.body);
    expect(f.adds[0]!.body.prescriptionId).toBe('rx-1');
    // The id stands before the fee and the medicines, so both of those still close the body as in
    // a first submission.
    expect(keys.slice(-3)).toEqual(['prescriptionId', 'prescriptionFee', 'medicines']);
  });

  // Undefined and "" both mean that there is no record to rewrite, even though a record type is
  // given.
  it.each([
    ['no record id', undefined],
    ['an empty record id', ''],
  ])('a returned prescription with %s sends only the prescription', async (_name, medicalRecordId) => {
    const f = fake();
    const { result } = await open(
      f,
      { medicalRecordId, recordType: 'EXTEND_PRESCRIPTION' },
      stored('RETURN_BACK'),
    );
    await act(async () => result.current.runStatusAction());
    await act(async () => result.current.bottomButton());
    expect(f.calls).toEqual(['addPrescription']);
  });
});

describe('"申请退回"', () => {
  it('sends one request however often it is tapped, and shows the returned prescription', async () => {
    const f = fake();
    const { result } = await open(f, {}, stored('ALREADY_OPEN'));
    await act(async () => {
      result.current.runStatusAction();
      result.current.runStatusAction();
      result.current.runStatusAction();
    });
    expect(f.backs.map((b) => b.id)).toEqual(['rx-1']);
    await act(async () => f.backs[0]!.reply.resolve(ok(true)));
    expect(toasts).toEqual(['提交成功！']);
    // The return was accepted but its reload is still pending. The page still holds the old status
    // here, and a tap must not send a second return.
    await act(async () => result.current.runStatusAction());
    expect(f.backs).toHaveLength(1);
    // The reload brings the new status, and with it the action changes from returning to
    // modifying.
    await act(async () => f.details[1]!.resolve(stored('RETURN_BACK')));
    expect(result.current).toMatchObject({ status: { desc: '退回修改' }, statusAction: '修改处方' });
  });

  it.each([
    [
      'a refusal',
      (d: Deferred<ReplyEnvelope>) => d.resolve(refused('当前处方状态不能退回')),
      '当前处方状态不能退回',
    ],
    ['a failed request', (d: Deferred<ReplyEnvelope>) => d.reject(new Error('offline')), '服务器异常'],
  ])('%s is shown and may be tried again', async (_name, settle, text) => {
    const f = fake();
    const { result } = await open(f, {}, stored('ALREADY_OPEN'));
    await act(async () => result.current.runStatusAction());
    await act(async () => settle(f.backs[0]!.reply));
    expect(toasts).toEqual([text]);
    // A refusal and a failure both release the block, so the second tap reaches the backend.
    await act(async () => result.current.runStatusAction());
    expect(f.backs).toHaveLength(2);
  });
});

describe('"患者病历"', () => {
  // The third argument falls back to the order id when the record id is null or "": with recordId
  // '' and orderId 'o-7' the lookup gets 'o-7'.
  it.each([
    ['the record id', DATA, 'order-1'],
    ['the order id when the record id is empty', { ...DATA, recordId: '', orderId: 'o-7' }, 'o-7'],
    ['the order id without a record id', { ...DATA, recordId: null, orderId: 'o-7' }, 'o-7'],
  ])('looks the record up by %s', async (_name, data, recordId) => {
    const f = fake();
    const { result } = await open(f, { data }, stored('ALREADY_OPEN'));
    // In detail mode the bottom button opens the patient's record; the same method submits in
    // writing mode.
    await act(async () => result.current.bottomButton());
    expect(f.checkPatientBl).toHaveBeenCalledWith('20001', 'c-1', recordId);
    expect(f.openRecord).toHaveBeenCalledWith(
      expect.objectContaining({ record: { medicalRecordId: 'mr-1' }, editable: false }),
    );
  });

  it('a failed lookup is shown and opens nothing', async () => {
    const f = fake();
    f.checkPatientBl.mockRejectedValueOnce('服务异常');
    // A returned prescription opens in detail mode too, so the button looks up the record until
    // the modify action has been run.
    const { result } = await open(f, {}, stored('RETURN_BACK'));
    await act(async () => result.current.bottomButton());
    expect(toasts).toEqual(['服务异常']);
    expect(f.openRecord).not.toHaveBeenCalled();
  });
});

describe('the diagnoses', () => {
  it("the picker's choice replaces the list and the codes the body sends", async () => {
    const f = fake();
    let opener = '';
    // The picker gets a key naming its opener. The choice comes back through fireDiagnosisPick
    // under that key, not through this promise, which resolves to undefined.
    f.deps.pickDiagnoses = async (_list, key) => {
      opener = key;
      return undefined;
    };
    const { result } = await open(f);
    act(() => result.current.pickDiagnoses());
    await act(async () =>
      fireDiagnosisPick(opener, [
        { jbdmid: 'A', jbdmmc: '甲' },
        { jbdmid: 'B', jbdmmc: '乙' },
        { jbdmid: 'C', jbdmmc: '丙' },
      ]),
    );
    expect(result.current.diagnoses.map((d) => d.jbdmmc)).toEqual(['甲', '乙', '丙']);
    // The order's own diagnosis J02.9 is gone from the body: a pick replaces the earlier codes and
    // doesn't add to them.
    await act(async () => result.current.bottomButton());
    expect(f.adds[0]!.body.diagnosis).toEqual(['A', 'B', 'C']);
  });

  it('in detail mode the row opens nothing', async () => {
    const f = fake();
    const pick = vi.fn(async () => undefined);
    f.deps.pickDiagnoses = pick;
    const { result } = await open(f, {}, stored('ALREADY_OPEN'));
    act(() => result.current.pickDiagnoses());
    expect(pick).not.toHaveBeenCalled();
  });
});

describe('drugs and the back arrow', () => {
  it('five lines hide the add box; a deletion needs its confirmation', async () => {
    const f = fake();
    const { result } = await open(f);
    // Each round queues one answer and adds one line, up to the limit of five.
    for (let i = 0; i < 5; i++) {
      f.searchDrug.mockResolvedValueOnce({ medicinalId: `M${i}`, totalPrice: 1 });
      await act(async () => result.current.addDrug());
    }
    expect(result.current.lines).toHaveLength(5);
    expect(result.current.canAdd).toBe(false);
    // A sixth call made past the hidden box doesn't open the drug search, so the limit holds in
    // the hook as well.
    await act(async () => result.current.addDrug());
    expect(f.searchDrug).toHaveBeenCalledTimes(5);

    f.confirm.answer = false;
    await act(async () => result.current.deleteDrug(result.current.lines[1]!));
    expect(result.current.lines).toHaveLength(5);
    f.confirm.answer = true;
    // Index 1 is M1; the other lines keep their order and the add box returns at four.
    await act(async () => result.current.deleteDrug(result.current.lines[1]!));
    expect(result.current.lines.map((l) => l.medicinalId)).toEqual(['M0', 'M2', 'M3', 'M4']);
    expect(result.current.canAdd).toBe(true);
  });

  it('on a returned prescription the first back shows the detail again, the second closes', async () => {
    const f = fake();
    const { result } = await open(f, {}, stored('RETURN_BACK'));
    await act(async () => result.current.runStatusAction());
    await act(async () => result.current.deleteDrug(result.current.lines[0]!));
    act(() => result.current.back());
    // Going back changes the mode but restores nothing: the line deleted while modifying stays
    // deleted in the detail view.
    expect(result.current).toMatchObject({ detailMode: true, lines: [] });
    expect(f.close).not.toHaveBeenCalled();
    act(() => result.current.back());
    expect(f.close).toHaveBeenCalledTimes(1);
  });

  it('a prescription under review closes at the first back', async () => {
    const f = fake();
    const { result } = await open(f, {}, stored('ALREADY_OPEN'));
    act(() => result.current.back());
    expect(f.close).toHaveBeenCalledTimes(1);
  });
});

// Runs what a test left waiting, so its state updates happen inside act and not in the middle of
// the next test.
afterEach(async () => {
  await flush();
});
