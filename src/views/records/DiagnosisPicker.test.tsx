/*
 * Tests the record's diagnosis picker with a search whose replies the tests settle by hand, so
 * they can arrive in any order or fail. Searches are queued in call order, so index 0 is the
 * empty-text one made on opening. Messages from the bus are gathered in a list, where the closing
 * page's report is looked up. The last group checks how a message is read for an opener, without
 * mounting a page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { Msg } from '../../core/Msg';
import type { JsonMap } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { deferred, type Deferred } from '../../test/deferred';
import { mountApp } from '../../widgets/__fixtures__/testHarness';
import { ContinueSearchDiagnosis } from './DiagnosisPicker';
import type { Diagnosis } from './diagnoses';
import { pickFor, RUSH_DIAGNOISE } from './diagnosisPicks';

const A = { jbdmid: 'A1', jbdmmc: '甲病' };
const B = { jbdmid: 'B1', jbdmmc: '乙病' };
const C = { jbdmid: 'C1', jbdmmc: '丙病' };
const D = { jbdmid: 'D1', jbdmmc: '丁病' };

let searches: Array<{ content: string; reply: Deferred<JsonMap[]> }>;
const search = (content: string) => {
  const reply = deferred<JsonMap[]>();
  searches.push({ content, reply });
  return reply.promise;
};
let picks: Msg[];

/**
 * Pushes the picker over a mounted host page under the opener key "form-1". act flushes the first
 * render and its effects, so the opening search is already queued when this returns.
 */
function open(selectList: Diagnosis[] = []) {
  mountApp(<div data-testid="opener" />);
  act(() => {
    void RouteHelper.pushWidget(<ContinueSearchDiagnosis selectList={selectList} opener="form-1" search={search} />);
  });
  return screen.getByTestId('diagnosis-picker');
}

const answer = async (index: number, rows: JsonMap[]) => {
  await act(async () => searches[index]!.reply.resolve(rows));
};
/**
 * Trimmed because a pill draws its name followed by three spaces. queryAll gives an empty list,
 * not an error, when nothing is chosen.
 */
const pills = () => screen.queryAllByTestId('dx-pill').map((p) => p.textContent?.trim());
const field = () => screen.getByLabelText('请输入诊断名称');

beforeEach(() => {
  searches = [];
  picks = [];
  EventsBusUtils._resetForTests();
  EventsBusUtils.bus.subscribe((msg) => picks.push(msg));
});
afterEach(() => vi.restoreAllMocks());

describe('searching', () => {
  it('searches the empty text on opening and then every keystroke with the whole text', async () => {
    open();
    fireEvent.change(field(), { target: { value: '高' } });
    fireEvent.change(field(), { target: { value: '高血' } });
    expect(searches.map((s) => s.content)).toStrictEqual(['', '高', '高血']);
  });

  it('never lets a reply replace the rows of a newer one', async () => {
    open();
    fireEvent.change(field(), { target: { value: '甲' } });
    fireEvent.change(field(), { target: { value: '甲乙' } });
    // Replies come newest first: 2 is for 甲乙, 1 for 甲, 0 for the empty text. Once reply 2 is shown
    // the older two must be dropped, which leaves 乙病 alone.
    await answer(2, [B]);
    await answer(1, [A]);
    await answer(0, [C, D]);
    expect(screen.getAllByTestId('dx-row').map((r) => r.textContent)).toStrictEqual(['乙病']);
  });

  it('shows the rows of an older search until the newer one answers', async () => {
    open();
    fireEvent.change(field(), { target: { value: '甲' } });
    await answer(0, [A, B]);
    expect(screen.getAllByTestId('dx-row')).toHaveLength(2);
    await answer(1, [A]);
    expect(screen.getAllByTestId('dx-row')).toHaveLength(1);
  });

  it('a failed search shows "服务器出错！" and the error placeholder; the chosen pills stay', async () => {
    open([A]);
    await act(async () => searches[0]!.reply.reject('服务异常'));
    expect(screen.getByTestId('toast-text').textContent).toContain('服务器出错！');
    expect(screen.getByTestId('base-page-error')).toBeTruthy();
    expect(pills()).toStrictEqual(['甲病']);
  });

  it('an older search failing after a newer one answered says nothing and keeps the rows', async () => {
    open();
    fireEvent.change(field(), { target: { value: '甲' } });
    await answer(1, [A]);
    // Search 0 is rejected after search 1 has answered, so this covers staleness for errors as
    // well as for rows.
    await act(async () => searches[0]!.reply.reject('服务异常'));
    expect(screen.queryByTestId('toast-text')).toBeNull();
    expect(screen.getAllByTestId('dx-row').map((r) => r.textContent)).toStrictEqual(['甲病']);
  });

  it('no rows show the empty placeholder', async () => {
    open();
    await answer(0, []);
    expect(screen.getByTestId('base-page-empty')).toBeTruthy();
  });

  it('the clear icon empties the field without a search and keeps the rows', async () => {
    open();
    fireEvent.change(field(), { target: { value: '甲' } });
    await answer(1, [A]);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect((field() as HTMLInputElement).value).toBe('');
    // The two are the opening search and the one for 甲; clearing only sets the text, so no third
    // is queued.
    expect(searches).toHaveLength(2);
    expect(screen.getAllByTestId('dx-row')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });
});

describe('choosing', () => {
  it('with three chosen every add is refused; after a removal one add succeeds', async () => {
    open([A, B, C]);
    await answer(0, [A, D]);
    const rowA = screen.getAllByTestId('dx-row')[0]!;
    expect(within(rowA).getByText('已添加')).toBeTruthy();
    // Three are chosen and the limit is three, so this add is refused with a toast. Removing 乙病
    // leaves two, and 丁病 then joins at the end: 甲病, 丙病, 丁病.
    fireEvent.click(screen.getByRole('button', { name: '添加丁病' }));
    expect(screen.getByTestId('toast-text').textContent).toContain('最多选择3个');
    expect(pills()).toStrictEqual(['甲病', '乙病', '丙病']);
    fireEvent.click(screen.getByRole('button', { name: '删除乙病' }));
    expect(pills()).toStrictEqual(['甲病', '丙病']);
    fireEvent.click(screen.getByRole('button', { name: '添加丁病' }));
    expect(pills()).toStrictEqual(['甲病', '丙病', '丁病']);
  });

  it('reports the choice to its opener when it closes, also unchanged', async () => {
    open([A]);
    await answer(0, [B]);
    fireEvent.click(screen.getByRole('button', { name: '添加乙病' }));
    // Popping unmounts the page, and its effect cleanup sends the report. The waitFor below allows
    // for that happening after pop has returned.
    act(() => {
      RouteHelper.pop();
    });
    await waitFor(() => expect(picks.some((m) => m.tag === RUSH_DIAGNOISE)).toBe(true));
    const last = picks.filter((m) => m.tag === RUSH_DIAGNOISE).at(-1)!;
    // The opening list comes first, then the addition. Reading the same message for "form-2" gives
    // undefined because the opener key must match.
    expect(pickFor(last, 'form-1')).toStrictEqual([A, B]);
    expect(pickFor(last, 'form-2')).toBeUndefined();
  });
});

describe('picks for an opener', () => {
  // Two results must stay distinct: undefined means the message is not a pick for this opener,
  // while an empty array means it is one that carries no list.
  it.each<[string, Msg, Diagnosis[] | undefined]>([
    ['its own pick', new Msg(RUSH_DIAGNOISE, { opener: 'o1', list: [A] }), [A]],
    ['a pick for another page', new Msg(RUSH_DIAGNOISE, { opener: 'o2', list: [A] }), undefined],
    ['an untagged list', new Msg(RUSH_DIAGNOISE, [A]), undefined],
    ['another tag', new Msg('refreshList', { opener: 'o1', list: [A] }), undefined],
    ['no list', new Msg(RUSH_DIAGNOISE, { opener: 'o1' }), []],
  ])('%s', (_name, msg, expected) => {
    expect(pickFor(msg, 'o1')).toStrictEqual(expected);
  });
});
