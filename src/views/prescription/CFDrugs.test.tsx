/*
 * Mounts the drug search page with a fake search whose replies stay pending until a test settles
 * them, which lets the tests choose the order of arrival. Requests are kept in the order they were
 * made: index 0 is the empty keyword searched on mounting, and each typed change adds one more.
 * The highlighting and check mark groups call plain functions and mount nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/readers';
import { deferred, type Deferred } from '../../test/deferred';
import { mountApp } from '../../widgets/__fixtures__/testHarness';
import { CFDrugs, highLightSearch } from './CFDrugs';
import { markedIndex } from './SearchDurgUser';

// The drug search: replies of keystrokes that come back out of order, the "已添加" mark, the
// highlighted characters, and the route picker's check mark.

const row = (id: string, name: string): JsonMap => ({
  medicinalId: id,
  medicineName: name,
  placeName: '澄溪制药有限公司',
  medicineSpecific: '0.25g*24粒',
  medicineUnit: '盒',
  unitPrice: 12.5,
});

/**
 * By default the editor resolves to undefined, which the page takes as leaving without a line, so
 * it stays open.
 */
function openSearch(lines: JsonMap[] = [], editDrug = vi.fn(async () => undefined as unknown)) {
  const searches: Array<{ keyword: string; reply: Deferred<JsonMap[]> }> = [];
  const search = (keyword: string) => {
    const reply = deferred<JsonMap[]>();
    searches.push({ keyword, reply });
    return reply.promise;
  };
  // the result list is virtualised: jsdom lays nothing out, the mock gives it a screen's height
  mountApp(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 100 }}>
      <CFDrugs selectMedicineList={lines} search={search} editDrug={editDrug} />
    </VirtuosoMockContext.Provider>,
  );
  return { searches, editDrug };
}

/**
 * Reads textContent because the name is drawn in one-character pieces, which this joins again.
 */
const names = () =>
  screen.queryAllByTestId('drug-card').map((card) => card.querySelector('.drug-card-name')?.textContent);

describe('the drug search', () => {
  it('never lets an older reply replace the rows of a newer one', async () => {
    const { searches } = openSearch();
    await act(async () => searches[0]!.reply.resolve([row('1', '阿莫西林胶囊')]));
    const field = screen.getByLabelText('请搜索药品名称');
    fireEvent.change(field, { target: { value: '布' } });
    fireEvent.change(field, { target: { value: '布洛' } });
    // Every change sends its own request at once, with no delay that would merge quick keystrokes.
    expect(searches.map((s) => s.keyword)).toEqual(['', '布', '布洛']);
    await act(async () => searches[2]!.reply.resolve([row('3', '布洛芬缓释胶囊')]));
    // The late reply for "布" carries an additional row, so accepting it would change the list
    // visibly.
    await act(async () =>
      searches[1]!.reply.resolve([row('2', '布地奈德鼻喷雾剂'), row('3', '布洛芬缓释胶囊')]),
    );
    expect(names()).toEqual(['布洛芬缓释胶囊']);
    // nor does an older failure hide them
    fireEvent.change(field, { target: { value: '布洛芬' } });
    fireEvent.change(field, { target: { value: '布' } });
    await act(async () => searches[4]!.reply.resolve([row('2', '布地奈德鼻喷雾剂')]));
    // Index 3 is "布洛芬" and index 4 the later "布", whose rows are already shown when the older
    // request fails.
    await act(async () => searches[3]!.reply.reject(new Error('offline')));
    expect(names()).toEqual(['布地奈德鼻喷雾剂']);
  });

  it('marks a drug already on the prescription and still opens the editor for it', async () => {
    const editDrug = vi.fn(async () => undefined as unknown);
    const { searches } = openSearch([{ medicinalId: '1', medicinalName: '阿莫西林胶囊' }], editDrug);
    await act(async () => searches[0]!.reply.resolve([row('1', '阿莫西林胶囊'), row('2', '布洛芬缓释胶囊')]));
    const [first, second] = screen.getAllByTestId('drug-card');
    expect(within(first!).getByText('已添加')).toBeTruthy();
    // The text query matches whole strings, so "已添加" is not found as "添加".
    expect(within(first!).queryByText('添加')).toBeNull();
    expect(within(second!).getByText('添加')).toBeTruthy();
    // The async act lets the promise chain behind the tap finish before the checks below run.
    await act(async () => fireEvent.click(first!));
    // The search row has only "medicineName"; the page adds the same text as "medicinalName"
    // before opening the editor.
    expect(editDrug).toHaveBeenCalledWith(
      expect.objectContaining({ medicinalId: '1', medicinalName: '阿莫西林胶囊' }),
    );
    // the editor left without a line: the page stays with its rows
    expect(names()).toEqual(['阿莫西林胶囊', '布洛芬缓释胶囊']);
  });

  it('shows the error placeholder for a failed search and the empty one for no rows', async () => {
    const { searches } = openSearch();
    await act(async () => searches[0]!.reply.reject(new Error('offline')));
    expect(screen.getByTestId('base-page-error')).toBeTruthy();
    // The change starts the second search, so the empty reply belongs to index 1 and replaces the
    // earlier error state.
    fireEvent.change(screen.getByLabelText('请搜索药品名称'), { target: { value: 'x' } });
    await act(async () => searches[1]!.reply.resolve([]));
    expect(screen.getByTestId('base-page-empty')).toBeTruthy();
  });
});

describe('highlighting', () => {
  // Matching is by single character, ignores order and respects case: for "ab" over "Abacab", the
  // capital "A" and the "c" stay plain while each "a" and "b" is marked. An empty query splits
  // into no characters and marks nothing.
  it.each([
    ['ab', 'Abacab', [false, true, true, false, true, true]],
    ['洛布', '布洛芬', [true, true, false]],
    ['', '布洛芬', [false, false, false]],
  ])('query %s over %s', (query, name, hits) => {
    expect(highLightSearch(name, query.split('')).map((p) => p.hit)).toEqual(hits);
  });
});

// "静脉滴注" stands at rows 2 and 3 to show that the first match wins; a value found in no row gives
// row 0.
describe("the route picker's check mark", () => {
  const rows = [{ gyzwmc: '口服' }, { gyzwmc: '外用' }, { gyzwmc: '静脉滴注' }, { gyzwmc: '静脉滴注' }];
  it.each([
    ['请选择', 0],
    ['', 0],
    ['静脉滴注', 2],
    ['肌内注射', 0],
  ])('%s → row %s', (current, index) => {
    expect(markedIndex(rows, 'gyzwmc', current)).toBe(index);
  });
});
