import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomNavigatorObserver } from '../../core/CustomNavigatorObserver';
import type { ReplyEnvelope } from '../../core/readers';
import { mountApp } from '../../widgets/__fixtures__/testHarness';
import { Toast } from '../../widgets/Toast';
import { DoctorCommentScreen, rateOf } from './DoctorCommentPage';
import type { CommentRequests } from './comment/useCommentList';

// The pull gesture needs a real browser (e2e); here the indicator is a button that runs its refresh.
vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  PullToRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) => (
    <div>
      <button type="button" onClick={() => void onRefresh()}>
        下拉刷新
      </button>
      {children}
    </div>
  ),
}));

interface Pending {
  current: number;
  size: number;
  resolve(reply: ReplyEnvelope): void;
  reject(error: unknown): void;
}

/** A view model whose review pages the test answers one by one. */
function fakeRequests() {
  const asked: Pending[] = [];
  const requests: CommentRequests = {
    getCommentList: vi.fn((_auid: string, { current = 1, size = 20 } = {}) => {
      return new Promise<ReplyEnvelope>((resolve, reject) => {
        asked.push({ current, size, resolve, reject });
      });
    }),
  };
  return { requests, asked };
}

const ok = (records: unknown): ReplyEnvelope => ({
  state: 200,
  results: { records },
  msg: undefined,
  subMsg: undefined,
  subCode: undefined,
});

const review = (name: string, extra: Record<string, unknown> = {}) => ({
  userName: name,
  orderType: '图文问诊',
  score: 5,
  content: `${name}的评价`,
  tags: [],
  createTime: '2026-12-01 10:00',
  isDeleted: false,
  ...extra,
});

/** A page of `count` reviews named "<prefix>1" … */
const page = (prefix: string, count = 20) =>
  Array.from({ length: count }, (_, i) => review(`${prefix}${i + 1}`));

async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const INFO = { auid: 'doc-7', userName: '李医生', headImage: 'head.png' };

function open(props: { info?: Record<string, unknown>; applauseRate?: string | null } = {}) {
  const fake = fakeRequests();
  mountApp(
    <DoctorCommentScreen
      info={props.info ?? INFO}
      applauseRate={props.applauseRate ?? '98'}
      requests={fake.requests}
    />,
  );
  return fake;
}

const names = () =>
  screen.queryAllByTestId('comment-item').map((item) => item.querySelector('.comment-grey')?.textContent);

/** Scrolls the list to its end, as the doctor does. */
function scrollToEnd() {
  const box = screen.getByTestId('comment-scroll');
  Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: 600 });
  box.scrollTop = 1400;
  fireEvent.scroll(box);
}

/** A pull of the list (the pull gesture itself is the browser's: e2e). */
async function refreshList() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '下拉刷新' }));
    await Promise.resolve();
  });
}

afterEach(() => {
  act(() => Toast.dissMiss());
  CustomNavigatorObserver._resetForTests();
});

describe('the header', () => {
  it.each([
    [undefined, '--'],
    [null, '--'],
    ['', ''],
    ['97', '97%'],
  ])('the rate %j shows %j', (rate, shown) => {
    expect(rateOf(rate)).toBe(shown);
  });

  it('shows the name, or "游客" for an empty one', () => {
    open({ info: { auid: 'a', userName: 'null' } });
    expect(screen.getByText('游客')).toBeTruthy();
  });
});

describe('a review', () => {
  it.each([
    [3, 3],
    ['4', 4],
    [5, 5],
    [9, 5],
    [0, 0],
    [-2, 0],
    [undefined, 0],
    ['abc', 0],
  ])('a score of %j shows %i full stars of five', async (score, full) => {
    const { asked } = open();
    asked[0]!.resolve(ok([review('王', { score })]));
    await flush();
    const item = screen.getByTestId('comment-item');
    expect(within(item).queryAllByTestId('star-full')).toHaveLength(full);
    expect(within(item).queryAllByTestId('star-empty')).toHaveLength(5 - full);
  });

  it('shows the empty-content text, tags as chips, and no chip row without tags', async () => {
    const { asked } = open();
    asked[0]!.resolve(
      ok([
        review('王', { content: '', tags: ['耐心', '专业'] }),
        review('张', { content: null, tags: null }),
        review('赵', { content: '0' }),
      ]),
    );
    await flush();
    const items = screen.getAllByTestId('comment-item');
    expect(within(items[0]!).getByText('没有填写具体评价内容')).toBeTruthy();
    expect(within(items[0]!).getByTestId('comment-tags').textContent).toBe('耐心专业');
    expect(within(items[1]!).getByText('没有填写具体评价内容')).toBeTruthy();
    expect(within(items[1]!).queryByTestId('comment-tags')).toBeNull();
    expect(within(items[2]!).getByText('没有填写具体评价内容')).toBeTruthy();
  });

  it('never shows a deleted review, whichever page brought it', async () => {
    const { asked } = open();
    const first = page('甲');
    first[3] = review('删1', { isDeleted: true });
    asked[0]!.resolve(ok(first));
    await flush();
    scrollToEnd();
    asked[1]!.resolve(ok([review('乙1'), review('删2', { isDeleted: true })]));
    await flush();
    expect(names()).toHaveLength(20);
    expect(names()).not.toContain('删1');
    expect(names()).not.toContain('删2');
    expect(names().at(-1)).toBe('乙1');
  });
});

describe('paging', () => {
  it('asks page 1 of 20 for the doctor, then page 2 at the end of the list, appended', async () => {
    const { asked, requests } = open();
    expect(requests.getCommentList).toHaveBeenCalledWith('doc-7', { current: 1, size: 20 });
    asked[0]!.resolve(ok(page('甲')));
    await flush();
    expect(screen.getByTestId('comment-footer').textContent).not.toBe('没有更多数据了');
    scrollToEnd();
    expect(asked.map((a) => a.current)).toEqual([1, 2]);
    asked[1]!.resolve(ok(page('乙', 5)));
    await flush();
    expect(names()).toHaveLength(25);
    expect(names().slice(19, 21)).toEqual(['甲20', '乙1']);
  });

  it('asks no new page while one is loading', async () => {
    const { asked } = open();
    asked[0]!.resolve(ok(page('甲')));
    await flush();
    scrollToEnd();
    scrollToEnd();
    scrollToEnd();
    expect(asked.map((a) => a.current)).toEqual([1, 2]);
  });

  it('a short page ends the list: the end footer shows and the end asks nothing more', async () => {
    const { asked } = open();
    asked[0]!.resolve(ok(page('甲', 7)));
    await flush();
    expect(screen.getByTestId('comment-footer').textContent).toBe('没有更多数据了');
    scrollToEnd();
    expect(asked).toHaveLength(1);
  });

  it('pull-to-refresh after three pages brings back page 1 only; the next end asks page 2', async () => {
    const { asked } = open();
    asked[0]!.resolve(ok(page('甲')));
    await flush();
    scrollToEnd();
    asked[1]!.resolve(ok(page('乙')));
    await flush();
    scrollToEnd();
    asked[2]!.resolve(ok(page('丙')));
    await flush();
    expect(names()).toHaveLength(60);
    await refreshList();
    expect(asked.at(-1)!.current).toBe(1);
    asked.at(-1)!.resolve(ok(page('新')));
    await flush();
    expect(names()).toHaveLength(20);
    expect(names()[0]).toBe('新1');
    scrollToEnd();
    expect(asked.at(-1)!.current).toBe(2);
  });

  it('a page reply that comes after a refresh started is dropped', async () => {
    const { asked } = open();
    asked[0]!.resolve(ok(page('甲')));
    await flush();
    scrollToEnd();
    await refreshList();
    expect(asked.map((a) => a.current)).toEqual([1, 2, 1]);
    // the refreshed page 1 first, then the stale page 2: only page 1 shows
    asked[2]!.resolve(ok(page('新')));
    await flush();
    asked[1]!.resolve(ok(page('乙')));
    await flush();
    expect(names()).toEqual(page('新').map((r) => r.userName));
  });

  it('a pull while page 1 is on its way asks nothing; once it has come a pull asks again', async () => {
    const { asked } = open();
    asked[0]!.resolve(ok(page('甲')));
    await flush();
    await refreshList();
    await refreshList();
    expect(asked).toHaveLength(2);
    asked[1]!.resolve(ok(page('新')));
    await flush();
    expect(names()).toEqual(page('新').map((r) => r.userName));
    await refreshList();
    expect(asked).toHaveLength(3);
  });

  it.each([
    ['its subMsg', { subMsg: '评价服务繁忙', msg: '查询失败' }, '评价服务繁忙'],
    ['its msg without a subMsg', { msg: '查询失败' }, '查询失败'],
    ['"系统错误" without either', {}, '系统错误'],
  ])('a refused page toasts %s and keeps the list', async (_name, texts, shown) => {
    const { asked } = open();
    asked[0]!.resolve(ok(page('甲')));
    await flush();
    scrollToEnd();
    asked[1]!.resolve({
      state: 4001,
      results: null,
      msg: undefined,
      subMsg: undefined,
      subCode: undefined,
      ...texts,
    });
    await flush();
    expect(screen.getAllByTestId('toast-text').map((n) => n.textContent)).toContain(shown);
    expect(names()).toHaveLength(20);
    // the page that was refused is asked again at the next end
    scrollToEnd();
    expect(asked.at(-1)!.current).toBe(2);
  });

  it.each([
    ['a failed request', (p: Pending) => p.reject(new Error('offline'))],
    ['a 200 without results', (p: Pending) => p.resolve({ ...ok([]), results: undefined })],
  ])('%s shows the error state', async (_name, answer) => {
    const { asked } = open();
    answer(asked[0]!);
    await flush();
    expect(screen.getByTestId('base-page-error')).toBeTruthy();
  });

  it('a first page without reviews shows the empty state', async () => {
    const { asked } = open();
    asked[0]!.resolve(ok([review('删', { isDeleted: true })]));
    await flush();
    expect(screen.getByTestId('base-page-empty')).toBeTruthy();
  });
});
