import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap, ReplyEnvelope } from '../../core/readers';
import { deferred, type Deferred } from '../../test/deferred';
import { exchangeStatus, listTag, type StatusView } from './renewalStatus';
import { useContinueDetail, type ContinueDetailDeps } from './useContinueDetail';

const envelope = (state: number, extra: Partial<ReplyEnvelope> = {}): ReplyEnvelope => ({
  state,
  results: state === 200 ? true : null,
  msg: undefined,
  subMsg: undefined,
  subCode: undefined,
  ...extra,
});

const waiting = (): JsonMap => ({
  extendPrescriptionId: 'ep1',
  status: 'APPLY',
  userId: 'p1',
  contactId: 'c1',
  contactName: '张伟',
  pictures: ['https://h/a.png', 'https://h/b.png', 'https://h/c.png'],
});

/** A detail whose requests answer at once unless the test holds them; every step is logged. */
function harness(overrides: Partial<ContinueDetailDeps> = {}) {
  const log: string[] = [];
  const handler: Array<Deferred<ReplyEnvelope>> = [];
  let detailReply: JsonMap | null = { status: 'PROCESSING' };
  const deps: ContinueDetailDeps = {
    renewals: () => ({
      getContinuePreDetail: async (id) => {
        log.push(`detail ${id}`);
        return detailReply;
      },
      handlerPrescription: (id, reason) => {
        log.push(`handler ${id} ${String(reason)}`);
        const d = deferred<ReplyEnvelope>();
        handler.push(d);
        return d.promise;
      },
    }),
    records: () => ({
      getHistoryMessages: async (_id, options) => {
        log.push(`messages ${options?.allRead ? 'in' : 'out'}`);
        return [];
      },
      checkBLStatus: async (userId, contactId, recordId) => {
        log.push(`record ${userId} ${contactId} ${recordId}`);
        return null;
      },
    }),
    confirmApproval: async () => {
      log.push('confirm');
      return true;
    },
    pickReason: async () => '照片不清晰',
    openWriteBL: async (props) => {
      log.push(`WriteBL ${props.recordType} ${String(props.nextStep)}`);
    },
    openWriteCF: async ({ recordType }) => {
      log.push(`WriteCF ${recordType ?? '-'}`);
    },
    openChat: async ({ readOnly }) => {
      log.push(`chat ${String(readOnly)}`);
    },
    openGallery: (pictures, index) => log.push(`gallery ${pictures.length} ${index}`),
    toast: (text) => log.push(`toast ${text}`),
    showIndicator: () => log.push('indicator'),
    dismiss: () => log.push('dismiss'),
    pop: (value) => log.push(`pop ${String(value)}`),
    ...overrides,
  };
  return {
    deps,
    log,
    handler,
    setDetail(reply: JsonMap | null) {
      detailReply = reply;
    },
  };
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

describe('status views', () => {
  it.each<[string, string | undefined, string | undefined, string | undefined, Partial<StatusView>]>([
    ['waiting', 'APPLY', undefined, undefined, { title: '待续方', showBox: false, showButton: true }],
    ['unknown status counts as waiting', 'ODD', undefined, undefined, { title: '待续方', color: 0xfffaad15 }],
    [
      'under review',
      'PROCESSING',
      'ALREADY_OPEN',
      undefined,
      {
        title: '续方中',
        detail: '待审核',
        images: 'images/ic_xf_clock.png',
        showBox: true,
        showButton: false,
      },
    ],
    [
      'returned',
      'PROCESSING',
      'RETURN_BACK',
      undefined,
      { detail: '退回修改', images: 'images/ic_xf_back.png', showBox: true },
    ],
    [
      'paid: back to "去开方"',
      'PROCESSING',
      'ALREADY_PAY',
      undefined,
      { desc: '请点击下方【去开方】为患者续方', showBox: false, showButton: true },
    ],
    [
      'renewed',
      'FINISHED',
      undefined,
      undefined,
      { title: '已续方', color: 0xff3ac9a8, detail: '审批通过', showBox: true, showButton: false },
    ],
    [
      'refused with a reason',
      'REFUSED',
      undefined,
      '照片不清晰',
      { title: '已拒绝', desc: '拒绝原因：照片不清晰', showButton: false },
    ],
    ['refused without a reason: no "null"', 'REFUSED', undefined, undefined, { desc: '拒绝原因：' }],
  ])('detail: %s', (_name, status, pre, reason, expected) => {
    expect(exchangeStatus(status, pre, reason)).toMatchObject(expected);
  });

  it.each<[string | undefined, string | undefined, string, boolean]>([
    ['APPLY', 'ALREADY_OPEN', '待续方', true],
    ['PROCESSING', 'ALREADY_OPEN', '审核中', false],
    ['PROCESSING', 'NO_RECEIPT', '不予受理', false],
    ['PROCESSING', undefined, '续方中', false],
    ['PROCESSING', 'constructor', '续方中', false],
    ['FINISHED', undefined, '已续方', false],
    ['REFUSED', undefined, '已拒绝', false],
    ['ODD', undefined, '待续方', false],
  ])('list tag of %s / %s: %s, hidden %s', (status, pre, title, hidden) => {
    expect(listTag(status, pre)).toMatchObject({ title, hidden });
  });
});

describe('approval', () => {
  it('goes confirmation, handler, record lookup, record form, and shows the new state on the way', async () => {
    const h = harness();
    const record = waiting();
    const { result } = renderHook(() => useContinueDetail(record, h.deps));
    await flush();
    expect(h.log).toEqual(['messages out', 'detail ep1']);
    h.log.length = 0;
    let run: Promise<void> | undefined;
    act(() => {
      run = result.current.approve();
    });
    await flush();
    // a second tap while the handler request is out sends nothing
    act(() => void result.current.approve());
    await flush();
    expect(h.handler).toHaveLength(1);
    await act(async () => {
      h.handler[0]?.resolve(envelope(200));
      await run;
    });
    expect(h.log).toEqual([
      'confirm',
      'indicator',
      'handler ep1 null',
      'dismiss',
      'detail ep1',
      'record p1 c1 ep1',
      'dismiss',
      'WriteBL EXTEND_PRESCRIPTION true',
      'detail ep1',
    ]);
    expect(result.current.view.title).toBe('续方中');
    act(() => result.current.back());
    expect(h.log.at(-1)).toBe('pop true');
  });

  it('tells the list it changed even when the record step then fails', async () => {
    const h = harness();
    const record = { ...waiting(), contactId: '' };
    const { result } = renderHook(() => useContinueDetail(record, h.deps));
    await flush();
    const run = act(async () => {
      const approving = result.current.approve();
      await flush();
      h.handler[0]?.resolve(envelope(200));
      await approving;
    });
    await run;
    expect(h.log).toContain('toast 就诊人id为空');
    expect(h.log.filter((l) => l === 'detail ep1')).toHaveLength(2);
    act(() => result.current.back());
    expect(h.log.at(-1)).toBe('pop true');
  });

  it.each<[string, ReplyEnvelope | Error, string]>([
    ['a refusal', envelope(4001, { subMsg: '任务已被其他医生领取' }), 'toast 任务已被其他医生领取'],
    ['a refusal without text', envelope(4001), 'toast '],
    ['a failure', new Error('x'), 'toast 网络异常，请稍后重试'],
  ])(
    '%s of the handler leaves the page as it was and lets the doctor try again',
    async (_name, answer, toast) => {
      const h = harness();
      const { result } = renderHook(() => useContinueDetail(waiting(), h.deps));
      await flush();
      await act(async () => {
        const approving = result.current.approve();
        await flush();
        if (answer instanceof Error) h.handler[0]?.reject(answer);
        else h.handler[0]?.resolve(answer);
        await approving;
      });
      expect(h.log.at(-1)).toBe(toast);
      expect(result.current.view.title).toBe('待续方');
      act(() => result.current.back());
      expect(h.log.at(-1)).toBe('pop false');
      act(() => void result.current.approve());
      await flush();
      expect(h.handler).toHaveLength(2);
    },
  );

  it('with a stored record opens the prescription page without taking its diagnoses', async () => {
    const h = harness({
      records: () => ({
        getHistoryMessages: async () => [],
        checkBLStatus: async () => ({
          preliminaryDiagnosis: JSON.stringify([{ jbdmid: 'I10', jbdmmc: '高血压' }]),
        }),
      }),
    });
    const record = waiting();
    const { result } = renderHook(() => useContinueDetail(record, h.deps));
    await act(async () => {
      const approving = result.current.approve();
      await flush();
      h.handler[0]?.resolve(envelope(200));
      await approving;
    });
    expect(h.log).toContain('WriteCF EXTEND_PRESCRIPTION');
    expect(record).toMatchObject({
      prescriptionSource: 'EXTEND_PRESCRIPTION',
      recordId: 'ep1',
      orderId: null,
    });
    expect(record).not.toHaveProperty('diagnosis');
    // "去开方" does take them, into the list's own row
    await act(() => result.current.prescribe());
    expect(record.diagnosis).toEqual([{ jbdmid: 'I10', jbdmmc: '高血压' }]);
  });
});

describe('refusal', () => {
  it('sends the chosen reason once, then closes with true', async () => {
    const h = harness();
    const { result } = renderHook(() => useContinueDetail(waiting(), h.deps));
    await flush();
    await act(async () => {
      const refusing = result.current.refuse();
      await flush();
      void result.current.refuse();
      await flush();
      h.handler[0]?.resolve(envelope(200));
      await refusing;
    });
    expect(h.handler).toHaveLength(1);
    expect(h.log.slice(-3)).toEqual(['dismiss', 'toast 操作成功', 'pop true']);
    expect(h.log).toContain('handler ep1 照片不清晰');
  });

  it.each([['取消'], [undefined]])('%s sends nothing', async (choice) => {
    const h = harness({ pickReason: async () => choice });
    const { result } = renderHook(() => useContinueDetail(waiting(), h.deps));
    await act(() => result.current.refuse());
    expect(h.handler).toHaveLength(0);
  });
});

describe('other actions', () => {
  it.each<[string, JsonMap, string]>([
    ['no user id', { userId: '0', contactId: 'c1' }, 'toast 患者id为空'],
    ['no contact id', { userId: 'p1', contactId: null }, 'toast 就诊人id为空'],
  ])('"去开方" with %s stops before the record lookup', async (_name, ids, toast) => {
    const h = harness();
    const { result } = renderHook(() =>
      useContinueDetail({ ...waiting(), status: 'PROCESSING', ...ids }, h.deps),
    );
    await act(() => result.current.prescribe());
    expect(h.log.at(-1)).toBe(toast);
    expect(h.log.some((l) => l.startsWith('record'))).toBe(false);
  });

  it('the box opens the prescription without a record type, then reloads', async () => {
    const h = harness();
    const record = { ...waiting(), status: 'PROCESSING', prescriptionStatus: 'ALREADY_OPEN' };
    const { result } = renderHook(() => useContinueDetail(record, h.deps));
    await flush();
    h.setDetail({ status: 'PROCESSING', prescriptionStatus: 'RETURN_BACK', prescriptionId: 'rx1' });
    await act(() => result.current.openBox());
    await flush();
    expect(h.log).toContain('WriteCF -');
    expect(result.current.view.detail).toBe('退回修改');
    expect(record).not.toHaveProperty('orderId');
  });

  it('a reload without results turns the view into the waiting one', async () => {
    const h = harness();
    h.setDetail(null);
    const { result } = renderHook(() => useContinueDetail({ ...waiting(), status: 'PROCESSING' }, h.deps));
    await flush();
    expect(result.current.view.title).toBe('续方中');
    await act(() => result.current.prescribe());
    await flush();
    expect(result.current.view.title).toBe('待续方');
  });

  it.each<[string, string, boolean]>([
    ['FINISHED', 'chat true', true],
    ['REFUSED', 'chat true', true],
    ['PROCESSING', 'chat false', false],
  ])('the sheet of a %s request opens read-only: %s', async (status, line) => {
    const h = harness();
    const { result } = renderHook(() => useContinueDetail({ ...waiting(), status }, h.deps));
    await act(() => result.current.openChat());
    expect(h.log.slice(-2)).toEqual(['messages in', line]);
  });

  it('the sheet button works again after its message request failed', async () => {
    const h = harness();
    let fail = true;
    const getHistoryMessages = vi.fn(async () => {
      if (fail) throw new Error('x');
      return [];
    });
    h.deps.records = () => ({ getHistoryMessages, checkBLStatus: async () => null });
    const { result } = renderHook(() => useContinueDetail(waiting(), h.deps));
    await flush();
    await act(() => result.current.openChat());
    fail = false;
    await act(() => result.current.openChat());
    expect(h.log.at(-1)).toBe('chat false');
  });

  it('a picture opens the gallery at its index', () => {
    const h = harness();
    const { result } = renderHook(() => useContinueDetail(waiting(), h.deps));
    act(() => result.current.openPicture(2));
    expect(h.log.at(-1)).toBe('gallery 3 2');
  });
});
