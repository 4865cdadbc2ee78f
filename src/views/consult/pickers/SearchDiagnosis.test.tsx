/*
 * Drives the diagnosis picker through the screen, over a bare opener page, with its search
 * replaced by a stub that records every text and leaves the reply pending. A test settles replies
 * by their index in that record, so it decides the order in which they arrive. Toasts and bus
 * messages are collected in arrays emptied before each test, and the final choice is read from the
 * bus message through diseasePickFor, since closing the page is what sends it. The checks of
 * searchDiseases and openSearchDiagnosis go without the stub and mock the view model's
 * searchDiagnosis instead.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsBusUtils } from '../../../core/EventsBusUtils';
import type { JsonMap } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { deferred, type Deferred } from '../../../test/deferred';
import { mountApp } from '../../../widgets/__fixtures__/testHarness';
import { Toast } from '../../../widgets/Toast';
import { diseasePickFor, RUSH_DIAGNOISE } from '../../records/diagnosisPicks';
import { ConsultViewModel } from '../../../core/ConsultViewModel';
import { openSearchDiagnosis, SearchDiagnosis, searchDiseases } from './SearchDiagnosis';

// The dictionary's diagnosis picker: its limits and texts, the rows it hands back whole, that the
// choice reaches only its opener, and that a search reply older than the rows shown is dropped.

const row = (code: string, name: string, extra: JsonMap = {}) => ({
  diseaseCode: code,
  diseaseName: name,
  ...extra,
});
/**
 * The extra key is neither code nor name, so a picker that rebuilt the row from those two would
 * fail the comparison with [B, A].
 */
const A = row('I10', '高血压', { icdVersion: '10' });
const B = row('I25.1', '冠心病');
/**
 * Six rows, one more than MAX_DISEASES, so adding each in turn runs into the limit on the last.
 */
const ROWS = [
  A,
  B,
  row('E11.9', '2型糖尿病'),
  row('J45.9', '哮喘'),
  row('K29.7', '胃炎'),
  row('N39.0', '尿路感染'),
];

/**
 * Index 0 is the search for the empty text sent on opening; the typed texts follow from 1.
 */
let searches: Array<{ text: string; reply: Deferred<JsonMap[]> }>;
const search = (text: string) => {
  const reply = deferred<JsonMap[]>();
  searches.push({ text, reply });
  return reply.promise;
};

let toasts: string[];
let events: Array<{ tag: string; data: unknown }>;

async function open(selectList: JsonMap[] | null = null, isSingle = false) {
  mountApp(<div data-testid="opener" />);
  await act(async () => {
    void RouteHelper.pushWidget(
      <SearchDiagnosis selectList={selectList} isSingle={isSingle} opener="form-9" search={search} />,
    );
  });
}

const answer = async (index: number, rows: JsonMap[]) => {
  await act(async () => searches[index]!.reply.resolve(rows));
};
const pills = () => screen.queryAllByTestId('dx-pill').map((p) => p.textContent?.trim());
const field = () => screen.getByLabelText('请输入诊断名称');
const addButton = (name: string) => screen.getByRole('button', { name: `添加${name}` });
const close = async () => {
  await act(async () => {
    RouteHelper.pop();
  });
  // One more turn for work the pop leaves pending, before a test reads the events.
  await act(async () => undefined);
};

// the picker opened by name opens at once, as after its first opening
beforeAll(() => RouteHelper.prefetch('SearchDiagnosis'), 30_000);

beforeEach(() => {
  searches = [];
  toasts = [];
  events = [];
  EventsBusUtils._resetForTests();
  EventsBusUtils.bus.subscribe((msg) => events.push({ tag: msg.tag, data: msg.data }));
  vi.spyOn(Toast, 'toast').mockImplementation((text) => void toasts.push(text));
});
// Also takes the searchDiagnosis spies off the shared view model instance, which would otherwise
// carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('the search', () => {
  it('searches the empty text at once, then each change with the whole text; the clear mark sends nothing', async () => {
    await open();
    fireEvent.change(field(), { target: { value: '高' } });
    fireEvent.change(field(), { target: { value: '高血' } });
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(searches.map((s) => s.text)).toEqual(['', '高', '高血']);
    expect((field() as HTMLInputElement).value).toBe('');
  });

  it('drops a reply older than the rows shown', async () => {
    await open();
    // This change sends search 1. Its single row arrives first and the six rows of search 0 after
    // it, so one row must remain.
    fireEvent.change(field(), { target: { value: '冠' } });
    await answer(1, [B]);
    await answer(0, ROWS);
    expect(screen.getAllByTestId('dx-row').map((r) => r.textContent)).toEqual(['冠心病']);
  });

  it('a failure shows "服务器出错！" once and the error placeholder; a reply without "result" is empty', async () => {
    await open();
    await act(async () => searches[0]!.reply.reject(new Error('500')));
    expect(toasts).toEqual(['服务器出错！']);
    expect(screen.queryByTestId('base-page-error')).not.toBeNull();
    // Each mocked value serves one call: {} has no result and gives no rows, while the string 'x'
    // is there but is no list, so searchDiseases throws.
    vi.spyOn(ConsultViewModel._getInstance, 'searchDiagnosis').mockResolvedValueOnce({});
    await expect(searchDiseases('x')).resolves.toEqual([]);
    vi.spyOn(ConsultViewModel._getInstance, 'searchDiagnosis').mockResolvedValueOnce({ result: 'x' });
    await expect(searchDiseases('x')).rejects.toThrow();
  });
});

describe('choosing', () => {
  it('takes five; a sixth shows "最多选择5个" and leaves five', async () => {
    await open();
    await answer(0, ROWS);
    // The first five clicks meet lists of 0 to 4 rows and are taken; the sixth meets 5 and is
    // refused with the toast.
    for (const r of ROWS) fireEvent.click(addButton(r.diseaseName));
    expect(pills()).toHaveLength(5);
    expect(toasts).toEqual(['最多选择5个']);
  });

  it('with isSingle a second shows "只能选择一个"; after the chip is removed a new one is taken', async () => {
    await open(null, true);
    await answer(0, ROWS);
    fireEvent.click(addButton('高血压'));
    fireEvent.click(addButton('冠心病'));
    expect(toasts).toEqual(['只能选择一个']);
    fireEvent.click(screen.getByRole('button', { name: '删除高血压' }));
    fireEvent.click(addButton('冠心病'));
    expect(pills()).toEqual(['冠心病']);
  });

  it('a row whose code is chosen shows "已添加", whatever its name; removing the chip brings the add icon back', async () => {
    // The opener's row shares the code I10 with A but not its name, so only a match by code marks
    // A as added. The chip keeps the opener's name, hence the label of its delete button.
    await open([row('I10', '原发性高血压')]);
    await answer(0, ROWS);
    expect(screen.getAllByTestId('dx-row')[0]!.textContent).toBe('高血压已添加');
    fireEvent.click(screen.getByRole('button', { name: '删除原发性高血压' }));
    expect(addButton('高血压')).toBeTruthy();
  });

  it('hands back the rows whole, to the opener only, once, however the page closes', async () => {
    await open([B]);
    await answer(0, ROWS);
    fireEvent.click(addButton('高血压'));
    await close();
    const fired = events.filter((e) => e.tag === RUSH_DIAGNOISE);
    expect(fired).toHaveLength(1);
    const msg = { tag: RUSH_DIAGNOISE, data: fired[0]!.data };
    // The opener's row stays first and the added one follows; any other opener key gets undefined
    // from the same message.
    expect(diseasePickFor(msg, 'form-9')).toEqual([B, A]);
    expect(diseasePickFor(msg, 'form-1')).toBeUndefined();
  });

  it('closing at once hands back the list as it came, or an empty one', async () => {
    mountApp(<div />);
    // The picker is opened by name here, so its default search runs and needs an answer from the
    // view model.
    vi.spyOn(ConsultViewModel._getInstance, 'searchDiagnosis').mockResolvedValue({ result: [] });
    await act(async () => {
      void openSearchDiagnosis(undefined, 'form-2');
    });
    await close();
    const fired = events.filter((e) => e.tag === RUSH_DIAGNOISE);
    expect(diseasePickFor({ tag: RUSH_DIAGNOISE, data: fired[0]!.data }, 'form-2')).toEqual([]);
  });
});
