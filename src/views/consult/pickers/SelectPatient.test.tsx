/*
 * Works the patient picker, and the new patient form opened from it, through the screen. The
 * register search is a stub that records each keyword and leaves its reply pending, so a test
 * settles replies by index and in an order of its own. Toasts are collected in an array and the
 * waiting overlay is silenced. The picker stays mounted beneath the form, which is why one test
 * can follow a submit from the form's request through its pop to the picker's next search.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsultViewModel } from '../../../core/ConsultViewModel';
import type { JsonMap, ReplyEnvelope } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { deferred, type Deferred } from '../../../test/deferred';
import { mountApp } from '../../../widgets/__fixtures__/testHarness';
import { Toast } from '../../../widgets/Toast';
import { SelectPatient } from './SelectPatient';

// The patient picker with the new patient form above it: what it pops, what starts a load, the
// order of replies, and the form's one request per submit with the entries kept on a refusal.

const ZHANG = {
  brdaxm: '张建国',
  brdaxb: '1',
  brsfzh: '330106195803120314',
  brlxdh: '139',
  brdabh: 'JZK1',
  brid: 'B1',
};
const CHEN = { brdaxm: '陈秀兰', brdaxb: '2', brsfzh: '330106196207250245', brlxdh: '138', brdabh: 'JZK2' };

let searches: Array<{ keyword: string; reply: Deferred<JsonMap[]> }>;
const search = (keyword: string) => {
  const reply = deferred<JsonMap[]>();
  searches.push({ keyword, reply });
  return reply.promise;
};
let toasts: string[];

/**
 * The pop's promise is wrapped in an object because an async function that returned it bare would
 * adopt it, and awaiting open would then hang until the page closed.
 */
async function open(): Promise<{ popped: Promise<unknown> }> {
  mountApp(<div data-testid="opener" />);
  let popped: Promise<unknown> = Promise.resolve();
  // The mock context gives the virtual list a viewport of 800 and rows of 64, since without real
  // layout it has no sizes from which to choose the rows to render.
  await act(async () => {
    popped = RouteHelper.pushWidget(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 64 }}>
        <SelectPatient search={search} />
      </VirtuosoMockContext.Provider>,
    );
  });
  return { popped };
}
const answer = async (index: number, rows: JsonMap[]) => {
  await act(async () => searches[index]!.reply.resolve(rows));
};
const names = () =>
  screen.queryAllByTestId('patient-row').map((r) => r.querySelector('.patient-row-name')?.textContent);
const field = () => screen.getByLabelText('请输入患者姓名') as HTMLInputElement;

beforeEach(() => {
  searches = [];
  toasts = [];
  vi.spyOn(Toast, 'toast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(Toast, 'toastIndicator').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

// the screen it opens loads with its first opening in the app; here it is loaded ahead
beforeAll(() => RouteHelper.prefetch('NewPatient'), 30_000);

describe('the patient picker', () => {
  it('pops the tapped record itself, with every key it came with', async () => {
    const { popped } = await open();
    await answer(0, [ZHANG, CHEN]);
    expect(names()).toEqual(['张建国', '陈秀兰']);
    fireEvent.click(screen.getAllByTestId('patient-row')[0]!);
    // Compares by identity, so handing back an equal copy of the record would fail too.
    await expect(popped).resolves.toBe(ZHANG);
  });

  it('loads once per change, drops an older reply and keeps the rows on the clear mark', async () => {
    await open();
    fireEvent.change(field(), { target: { value: '张' } });
    fireEvent.change(field(), { target: { value: '张建' } });
    expect(screen.queryByTestId('base-page-loading')).not.toBeNull();
    // Replies settle newest first: search 2 supplies the rows, then 1 and 0 come late and must
    // change nothing.
    await answer(2, [ZHANG]);
    await answer(1, [ZHANG, CHEN]);
    await answer(0, [CHEN]);
    expect(names()).toEqual(['张建国']);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field().value).toBe('');
    expect(names()).toEqual(['张建国']);
    // Still three searches: the clear mark empties the field without a load, so the rows shown no
    // longer match its text.
    expect(searches.map((s) => s.keyword)).toEqual(['', '张', '张建']);
  });

  it('a failure shows the error placeholder and no toast', async () => {
    await open();
    await act(async () => searches[0]!.reply.reject(new Error('500')));
    expect(screen.queryByTestId('base-page-error')).not.toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe('the new patient form', () => {
  // The entries have to pass newPatientFault, or submit would only show a toast and send nothing.
  // The name field needs the selector because the picker's search field below has the same label.
  const fill = () => {
    fireEvent.change(screen.getByLabelText('请输入患者姓名', { selector: '.clinic-form-input' }), {
      target: { value: '新患者' },
    });
    fireEvent.change(screen.getByLabelText('请输入身份证号'), { target: { value: '11010519491231002X' } });
    fireEvent.change(screen.getByLabelText('请输入联系方式'), { target: { value: '13912345678' } });
  };
  // The first empty act lets the sheet appear; the second lets its answer travel back through the
  // promise into the form's state.
  const chooseSex = async (entry: string) => {
    fireEvent.click(screen.getByRole('button', { name: '患者性别' }));
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: entry }));
    await act(async () => undefined);
  };

  it('sends one request however often it is tapped; a refusal keeps the entries; then the picker reloads with its text', async () => {
    // Each call gets a reply of its own: 0 is refused, 1 is accepted.
    const replies: Array<Deferred<ReplyEnvelope>> = [];
    const add = vi.spyOn(ConsultViewModel._getInstance, 'addPatient').mockImplementation(() => {
      const reply = deferred<ReplyEnvelope>();
      replies.push(reply);
      return reply.promise;
    });
    await open();
    await answer(0, []);
    fireEvent.change(field(), { target: { value: '新' } });
    await answer(1, []);
    fireEvent.click(screen.getByRole('button', { name: '新建患者' }));
    await act(async () => undefined);
    fill();
    await chooseSex('男');
    expect(
      screen.getByRole('button', { name: '患者性别' }).querySelector('.clinic-form-value')?.textContent,
    ).toBe('男');
    const submit = screen.getByRole('button', { name: '提交并选择' });
    // The first tap sets the submitting ref at once, without waiting for a render, so the next two
    // return before they reach addPatient.
    fireEvent.click(submit);
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(add).toHaveBeenCalledTimes(1);
    // The form's sex goes out under the key gender.
    expect(add.mock.calls[0]![0]).toEqual({
      name: '新患者',
      gender: '男',
      idCardNo: '11010519491231002X',
      phone: '13912345678',
    });
    // Any state but 200 counts as a refusal. Both messages are filled so that the toast shows
    // which one wins: subMsg, not msg.
    const refusal = {
      state: 4001,
      subMsg: '该患者已在患者库中',
      results: null,
      msg: '添加失败',
      subCode: '',
    };
    await act(async () => replies[0]!.resolve(refusal));
    expect(toasts).toEqual(['该患者已在患者库中']);
    expect((screen.getByLabelText('请输入身份证号') as HTMLInputElement).value).toBe('11010519491231002X');
    // The refusal cleared the submitting ref, so the same entries can be sent again without being
    // retyped.
    fireEvent.click(submit);
    await act(async () => replies[1]!.resolve({ ...refusal, state: 200, subMsg: '' }));
    // The form has popped with true; this turn lets the picker receive it and load again with the
    // text it holds, '新'.
    await act(async () => undefined);
    expect(toasts).toEqual(['该患者已在患者库中', '添加成功！']);
    expect(screen.queryByTestId('new-patient')).toBeNull();
    expect(searches.map((s) => s.keyword)).toEqual(['', '新', '新']);
  });

  it('"取消" keeps the sex and highlights no entry on the next opening', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '新建患者' }));
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: '患者性别' }));
    await act(async () => undefined);
    // The colour is compared in the rgb form in which the DOM hands back an inline style.
    const blue = (name: string) => screen.getByRole('button', { name }).style.color === 'rgb(65, 135, 255)';
    // The sheet's index starts at 0, so 女 is highlighted although the form has no sex yet.
    expect([blue('女'), blue('男')]).toEqual([true, false]);
    fireEvent.click(screen.getByRole('button', { name: '男' }));
    await act(async () => undefined);
    await chooseSex('取消');
    expect(
      screen.getByRole('button', { name: '患者性别' }).querySelector('.clinic-form-value')?.textContent,
    ).toBe('男');
    fireEvent.click(screen.getByRole('button', { name: '患者性别' }));
    await act(async () => undefined);
    // The index of "取消" is stored like any other and moves the highlight off 男, but the form's sex
    // is written only for an index below SEX_ITEMS.length - 1, so 男 stays as the value.
    expect([blue('女'), blue('男'), blue('取消')]).toEqual([false, false, false]);
  });
});
