/*
 * Tests the picker through the mounted app with a search whose replies each test settles by hand.
 * That makes it possible to look at the page between request and reply, and to choose which
 * request gets answered.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/readers';
import { deferred, type Deferred } from '../../test/deferred';
import { mountApp } from '../../widgets/__fixtures__/testHarness';
import { DictTYPE, SearchDurgUser } from './SearchDurgUser';

// The route and frequency picker: the check mark after each reply, the clear icon, the placeholders.

function openPicker(name: string, type: DictTYPE = DictTYPE.WAY) {
  // One entry per request, in the order made. Entry 0 is the load that the page starts on opening,
  // before anything is typed.
  const searches: Array<{ keyword: string; reply: Deferred<JsonMap[]> }> = [];
  const search = (keyword: string) => {
    const reply = deferred<JsonMap[]>();
    searches.push({ keyword, reply });
    return reply.promise;
  };
  mountApp(<SearchDurgUser type={type} name={name} search={search} />);
  return searches;
}

/**
 * Named under the key that the route mode reads; frequency rows carry `plzwmc` instead.
 */
const ROUTES = [{ gyzwmc: '口服' }, { gyzwmc: '外用' }, { gyzwmc: '静脉滴注' }];
/**
 * Returns a list of all marked names, so a second check mark would fail the comparison as well.
 */
const marked = () =>
  screen
    .getAllByTestId('dict-row')
    .filter((row) => row.getAttribute('aria-current') === 'true')
    .map((row) => row.textContent);

describe('the route and frequency picker', () => {
  // The first reply has the current name in third place, which rules out a mark that simply stays
  // on the first row. The second reply lacks it, so the mark falls back to the first row.
  it('marks the current name, or the first row when the reply has none of it', async () => {
    const searches = openPicker('静脉滴注');
    expect(screen.getByText('选择给药方式')).toBeTruthy();
    await act(async () => searches[0]!.reply.resolve(ROUTES));
    expect(marked()).toEqual(['静脉滴注']);
    fireEvent.change(screen.getByLabelText('关键字搜索'), { target: { value: '口' } });
    await act(async () => searches[1]!.reply.resolve([{ gyzwmc: '口服' }, { gyzwmc: '含漱' }]));
    expect(marked()).toEqual(['口服']);
  });

  // The page starts with "请选择", a name that no row carries.
  it('the clear icon empties the field, hides itself and loads the empty keyword', async () => {
    const searches = openPicker('请选择', DictTYPE.FREQ);
    expect(screen.getByText('选择给药频率')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    fireEvent.change(screen.getByLabelText('关键字搜索'), { target: { value: '每日' } });
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    // Opening, typing and clearing make one request each, and clearing asks again with the empty
    // keyword instead of reusing the first list.
    expect(searches.map((s) => s.keyword)).toEqual(['', '每日', '']);
    expect((screen.getByLabelText('关键字搜索') as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    // Only the last request is answered; the two before it stay pending and must not hold up the
    // list.
    await act(async () => searches[2]!.reply.resolve([{ plzwmc: '每日一次' }, { plzwmc: '每日两次' }]));
    expect(marked()).toEqual(['每日一次']);
  });

  it.each([
    ['an empty reply', (d: Deferred<JsonMap[]>) => d.resolve([]), 'base-page-empty'],
    ['a failed request', (d: Deferred<JsonMap[]>) => d.reject(new Error('offline')), 'base-page-error'],
  ])('%s shows its placeholder', async (_name, settle, placeholder) => {
    const searches = openPicker('请选择');
    // Awaiting `act` lets the settled promise and the state changes it causes finish before the
    // page is examined.
    await act(async () => settle(searches[0]!.reply));
    expect(screen.getByTestId(placeholder)).toBeTruthy();
    expect(screen.queryAllByTestId('dict-row')).toHaveLength(0);
  });
});
