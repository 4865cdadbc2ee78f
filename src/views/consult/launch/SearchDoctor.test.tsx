/*
 * Drives the doctor search page through a mounted app with a request stub whose replies the tests
 * settle by hand. Holding each reply back lets a test choose the order of answers, which is how
 * stale replies are checked. The page is pushed as a route, so the promise of the push shows what
 * it closes with. A second group checks the name highlighting as a pure function.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../../../test/deferred';
import { mountApp } from '../../../widgets/__fixtures__/testHarness';
import { highlightedName, SearchDoctor } from './SearchDoctor';

/**
 * One entry for each request, in the order sent; a test settles calls[n].reply to answer the n-th
 * search.
 */
let calls: Array<{ args: unknown; reply: Deferred<unknown> }>;
const requests = {
  getDoctorList: (args?: unknown) => {
    const reply = deferred<unknown>();
    calls.push({ args, reply });
    return reply.promise;
  },
};

/**
 * Pushes the page onto a fresh app and returns the promise that settles when the page closes. The
 * mock context gives the virtual list a fixed viewport and row height, since the test DOM has no
 * layout from which it could work out the rows to draw.
 */
function open(page: ReactElement): Promise<unknown> {
  const { navigator } = mountApp(<div />);
  // The assertion mark is needed because the value is assigned inside the act callback, which the
  // type checker cannot follow.
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>{page}</VirtuosoMockContext.Provider>,
    );
  });
  return result;
}

const field = () => screen.getByRole('textbox', { name: '搜索医生' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const names = () => screen.queryAllByTestId('clinic-doctor-card').map((c) => c.getAttribute('aria-label'));

beforeEach(() => {
  calls = [];
});

describe('SearchDoctor', () => {
  it('asks nothing at first, then once per edit with the whole text and the hospital', async () => {
    void open(<SearchDoctor hospitalId="h1" requests={requests} />);
    expect(calls).toHaveLength(0);
    expect(screen.queryByTestId('base-page-loading')).toBeNull();
    type('韩');
    type('韩雪');
    type('');
    // Checked without awaiting, so each request must go out within the change event; the emptied
    // text is sent as a query too.
    expect(calls.map((c) => c.args)).toEqual([
      { vagueQuery: '韩', hospitalId: 'h1' },
      { vagueQuery: '韩雪', hospitalId: 'h1' },
      { vagueQuery: '', hospitalId: 'h1' },
    ]);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('drops a reply older than the one shown', async () => {
    void open(<SearchDoctor hospitalId="h1" requests={requests} />);
    type('韩');
    type('韩雪');
    // The newer request is answered first, and the older one then brings an extra row that must
    // not appear.
    await act(async () => calls[1]?.reply.resolve([{ iuid: 'd10005', userName: '韩雪' }]));
    await act(async () => calls[0]?.reply.resolve([{ iuid: 'x', userName: '韩梅' }, { iuid: 'd10005', userName: '韩雪' }]));
    expect(names()).toEqual(['韩雪']);
  });

  it('the clear mark empties the field and keeps the rows and itself until the next edit', async () => {
    void open(<SearchDoctor hospitalId="h1" requests={requests} />);
    type('韩');
    await act(async () => calls[0]?.reply.resolve([{ iuid: 'd10005', userName: '韩雪' }]));
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field()).toHaveProperty('value', '');
    expect(names()).toEqual(['韩雪']);
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
    // Still the single request from typing: clearing sends none.
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['a failed search is the error state', (r: Deferred<unknown>) => r.reject(new Error('down')), 'base-page-error'],
    ['no rows is the empty state', (r: Deferred<unknown>) => r.resolve([]), 'base-page-empty'],
    ['a reply that is no list is the error state', (r: Deferred<unknown>) => r.resolve({ x: 1 }), 'base-page-error'],
  ])('%s', async (_name, answer, testId) => {
    void open(<SearchDoctor hospitalId="h1" requests={requests} />);
    type('王');
    // The async act lets the settled promise reach the page's state before the assertion.
    await act(async () => answer(calls[0]!.reply));
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('a card closes the page with its row; the avatar does not; "取消" closes without one', async () => {
    const row = { iuid: 'd10005', userName: '韩雪', staffGender: '18-1' };
    const chosen = open(<SearchDoctor hospitalId="h1" requests={requests} />);
    type('雪');
    await act(async () => calls[0]?.reply.resolve([row]));
    // The avatar lies inside the card, so this proves that its click does not also choose the
    // doctor.
    fireEvent.click(screen.getByAltText('韩雪头像'));
    expect(screen.getByTestId('search-doctor')).toBeTruthy();
    fireEvent.click(screen.getByTestId('clinic-doctor-card'));
    expect(await chosen).toEqual(row);

    const cancelled = open(<SearchDoctor hospitalId="h1" requests={requests} />);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await cancelled).toBeUndefined();
  });
});

describe('the highlighted name', () => {
  // Flattens each span to "text:colour", so one array comparison covers the split, the order and
  // the colour.
  const colours = (name: string, query: string) =>
    highlightedName(name, query.split('')).map((s) => `${s.text}:${String(s.style?.color)}`);

  it.each([
    ['both characters in any order and repeated', '雪韩雪', '韩雪', ['雪:#3FB1FA', '韩:#3FB1FA', '雪:#3FB1FA']],
    ['neither character', '王芳', '韩雪', ['王:#333333', '芳:#333333']],
    ['apart and out of order', '韩小雪', '雪韩', ['韩:#3FB1FA', '小:#333333', '雪:#3FB1FA']],
    ['letters of another case do not match', 'Li', 'l', ['L:#333333', 'i:#333333']],
    ['an empty name', '', '韩', []],
  ])('%s', (_name, name, query, expected) => {
    expect(colours(name, query)).toEqual(expected);
  });
});
