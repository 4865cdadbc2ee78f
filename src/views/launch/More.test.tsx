/*
 * Drives MoreScreen through its rendered page, using requests whose replies each test settles by
 * hand, so loading, refusal, failure and late answers can be staged one step at a time. Most tests
 * go through open, which puts the editor on top of a plain page, answers both list requests and
 * waits for the result to render. From there they tap badges and the title bar's button, then
 * check the tiles, toasts, recorded saves and navigator entries. User info must be in place before
 * a save, because the body and the request both carry its auid.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomNavigatorObserver } from '../../core/CustomNavigatorObserver';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { MenuHelper } from '../../core/MenuHelper';
import { SizeUtils } from '../../core/SizeUtils';
import type { ReplyEnvelope } from '../../core/readers';
import { getUserInfo } from '../../core/UserInfo';
import { mountApp } from '../../widgets/__fixtures__/testHarness';
import { Toast } from '../../widgets/Toast';
import type { MenuRecord, SavedTool } from './LaunchViewModel';
import { deferred, type Deferred } from '../../test/deferred';
import { MoreScreen } from './More';
import type { MoreRequests } from './more/useMoreState';

/**
 * The key ends up in menuImage, the field by which two records count as one tool; tool('2', …)
 * gives menuId m2, menuImage '2' and menuOrder 2.
 */
const tool = (key: string, name: string, order = Number(key)): MenuRecord => ({
  menuId: `m${key}`,
  menuOrder: order,
  menuImage: key,
  menuName: name,
});

/**
 * The keys run 2, 9, 4 on purpose: a screen or save that sorted by menuOrder would give 2, 4, 9
 * and fail the order checks.
 */
const MINE = [tool('2', '在线问诊'), tool('9', '续方管理'), tool('4', '远程会诊')];
const ALL = [
  tool('1', '家庭医生'),
  tool('2', '在线问诊'),
  tool('3', '处方流转'),
  tool('4', '远程会诊'),
  tool('5', '远程教育'),
  tool('6', '双向转诊'),
  tool('7', '远程超声'),
  tool('8', '协同门诊'),
  tool('9', '续方管理'),
];

/** A view model whose replies the test gives one by one. */
function fakeRequests() {
  // Both replies exist before anything is asked, so a test may settle the second list before the
  // editor requests it; the request then gets an already settled promise.
  const mine = deferred<MenuRecord[] | null>();
  const all = deferred<MenuRecord[] | null>();
  // Each save gets its own reply, since a test may save twice and answer only the first.
  const saves: Array<{ body: SavedTool[]; auid: string; reply: Deferred<ReplyEnvelope> }> = [];
  const requests: MoreRequests = {
    getMenuList: vi.fn(() => mine.promise),
    getAllMenuList: vi.fn(() => all.promise),
    editMenuList: vi.fn((body: readonly SavedTool[], auid: string) => {
      const reply = deferred<ReplyEnvelope>();
      // The array is copied, so the record keeps the items as they stood at the moment of the
      // call.
      saves.push({ body: [...body], auid, reply });
      return reply.promise;
    }),
  };
  return { requests, mine, all, saves };
}

const envelope = (state: number | undefined, results: unknown, subMsg?: string): ReplyEnvelope => ({
  state,
  results,
  msg: undefined,
  subMsg,
  subCode: undefined,
});

/**
 * A zero timeout runs after the queued promise callbacks, so one flush covers the whole chain from
 * the first list to the second. Inside act, the state updates they cause are rendered before the
 * next check.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Gives the editor something to close onto: two navigator entries mean it is open, one means it
 * has closed.
 */
function Home() {
  return <div data-testid="under-page">工作台</div>;
}

/**
 * Returns the same deferred replies and saves array that the screen uses, so a test can go on to
 * answer saves after loading.
 */
async function open(fake = fakeRequests(), { mine = MINE, all = ALL } = {}) {
  const app = mountApp(<Home />);
  act(() => {
    void app.navigator.push(<MoreScreen requests={fake.requests} />);
  });
  fake.mine.resolve(mine);
  fake.all.resolve(all);
  await flush();
  return { ...fake, app };
}

/**
 * The same tool name can stand in both cards, so queries are scoped to one card to avoid ambiguous
 * matches.
 */
const myCard = () => within(screen.getByTestId('more-my-card'));
const allCard = () => within(screen.getByTestId('more-all-card'));
const myNames = () =>
  myCard()
    .queryAllByTestId('more-tile')
    .map((n) => n.textContent);
/**
 * The lookup throws when no button has exactly this label, so action('完成') also proves that edit
 * mode is on.
 */
const action = (name: '编辑' | '完成') => screen.getByRole('button', { name });
const toasts = () => screen.queryAllByTestId('toast-text').map((n) => n.textContent);

beforeEach(() => {
  getUserInfo().update({ auid: 'doc-7', doctorId: 'd7' });
});

// Toasts, navigator state, the event bus and user info live outside the mounted tree, so they are
// reset here to keep one test's leftovers from another's checks.
afterEach(() => {
  act(() => Toast.dissMiss());
  CustomNavigatorObserver._resetForTests();
  EventsBusUtils._resetForTests();
  getUserInfo().clear();
});

describe('loading the two cards', () => {
  it('shows my tools in their order and every tool, with no badges until "编辑"', async () => {
    await open();
    expect(myNames()).toEqual(['在线问诊', '续方管理', '远程会诊']);
    expect(allCard().getAllByTestId('more-tile')).toHaveLength(9);
    expect(screen.queryByText('长按可拖拽排序')).toBeNull();
    fireEvent.click(action('编辑'));
    expect(screen.getByText('长按可拖拽排序')).toBeTruthy();
    // A badge's accessible name is its label followed by the tool's name, so "已添加" or "添加" tells
    // whether the tool is already in my card.
    expect(allCard().getByRole('button', { name: '已添加在线问诊' })).toBeTruthy();
    expect(allCard().getByRole('button', { name: '添加家庭医生' })).toBeTruthy();
    expect(myCard().getByRole('button', { name: '移除续方管理' })).toBeTruthy();
  });

  it.each([
    ['my tools failed', 'mine'],
    ['all tools failed', 'all'],
  ] as const)('%s: the error state, and "编辑" then "完成" saves nothing', async (_name, failing) => {
    const fake = fakeRequests();
    mountApp(<MoreScreen requests={fake.requests} />);
    // When my tools fail, the second list is never requested; in the other row my tools are
    // already applied when the failure comes. Either way loaded stays false, which is what blocks
    // the button.
    if (failing === 'mine') fake.mine.reject(new Error('offline'));
    else {
      fake.mine.resolve(MINE);
      fake.all.reject(new Error('offline'));
    }
    await flush();
    expect(screen.getByTestId('base-page-error')).toBeTruthy();
    fireEvent.click(action('编辑'));
    // The pattern accepts both labels, so if the first click had wrongly entered edit mode, this
    // one would press "完成" and the save would be noticed.
    fireEvent.click(screen.getByRole('button', { name: /编辑|完成/ }));
    expect(fake.requests.editMenuList).not.toHaveBeenCalled();
  });

  it('before both lists came, the action neither enters edit mode nor saves', async () => {
    const fake = fakeRequests();
    mountApp(<MoreScreen requests={fake.requests} />);
    fake.mine.resolve(MINE);
    await flush();
    fireEvent.click(action('编辑'));
    // Looking up "编辑" again is itself a check: had the first click entered edit mode, the label
    // would have changed and this would throw.
    fireEvent.click(action('编辑'));
    expect(fake.requests.editMenuList).not.toHaveBeenCalled();
    expect(screen.getByTestId('base-page-loading')).toBeTruthy();
  });
});

describe('the grid boxes', () => {
  it('five tools of mine make two rows: the loaded height, then 90 per row after a badge tap', async () => {
    SizeUtils.refresh();
    const k = (n: number) => SizeUtils.kpxValue(n);
    const mine = [...MINE, tool('1', '家庭医生'), tool('3', '处方流转')].slice(0, 5);
    await open(fakeRequests(), { mine });
    // Read anew on each call, because the height changes after the badge tap; parseFloat drops the
    // px unit.
    const box = () => parseFloat(screen.getByTestId('more-my-box').style.height);
    const allBox = () => parseFloat(screen.getByTestId('more-all-box').style.height);
    // Four tiles fit a row, so five tools take 2 rows and nine take 3. At a width of 375 and a
    // scale of 1, two rows would be 2 × 325 ÷ 4 × 1.1 + 20 = 198.75.
    expect(box()).toBeCloseTo(((2 * (SizeUtils.screenW - k(50))) / 4) * 1.1 + 2 * k(10), 3);
    expect(allBox()).toBeCloseTo(((3 * (SizeUtils.screenW - k(50))) / 4) * 1.1 + 3 * k(10), 3);
    fireEvent.click(action('编辑'));
    // The tool is already mine, so the lists stay as they are, yet the tap still switches both
    // boxes to the fixed row heights: 2 × 90 = 180 and 3 × 95 = 285 before scaling.
    fireEvent.click(allCard().getByRole('button', { name: '已添加在线问诊' }));
    expect(box()).toBeCloseTo(k(2 * 90), 3);
    expect(allBox()).toBeCloseTo(k(3 * 95), 3);
  });
});

describe('editing', () => {
  it('adding a tool already mine toasts "已经添加" and changes nothing', async () => {
    await open();
    fireEvent.click(action('编辑'));
    fireEvent.click(allCard().getByRole('button', { name: '已添加远程会诊' }));
    expect(toasts()).toContain('已经添加');
    expect(myNames()).toEqual(['在线问诊', '续方管理', '远程会诊']);
  });

  it('with seven tools of mine an add toasts "最多添加七个应用"; after a removal it succeeds', async () => {
    // Keys 1 to 7 fill my card to MAX_TOOLS, which leaves 8 and 9 to be added.
    const seven = ALL.slice(0, 7);
    await open(fakeRequests(), { mine: seven });
    fireEvent.click(action('编辑'));
    fireEvent.click(allCard().getByRole('button', { name: '添加协同门诊' }));
    expect(toasts()).toContain('最多添加七个应用');
    expect(myNames()).toHaveLength(7);
    fireEvent.click(myCard().getByRole('button', { name: '移除家庭医生' }));
    fireEvent.click(allCard().getByRole('button', { name: '添加协同门诊' }));
    // The removal leaves six, so the add passes the limit check and the new tool goes to the end
    // rather than into the freed first place.
    expect(myNames()).toEqual([...seven.slice(1).map((t) => t.menuName), '协同门诊']);
  });

  it('removing a tool that all tools lack appends it to all tools', async () => {
    // Key 11 does not occur in ALL. Without the append, removing this tool would leave no tile
    // from which to add it back.
    await open(fakeRequests(), { mine: [...MINE, tool('11', '患者管理')] });
    fireEvent.click(action('编辑'));
    fireEvent.click(myCard().getByRole('button', { name: '移除患者管理' }));
    const all = allCard()
      .getAllByTestId('more-tile')
      .map((n) => n.textContent);
    expect(all.at(-1)).toBe('患者管理');
    expect(all).toHaveLength(10);
  });

  it('a tap on one of my tools opens it in edit mode too; an unknown key toasts "暂未开放！"', async () => {
    // With an empty object installed and toasts as the text output, the tap on the first tile, key
    // 2, shows up as a toast instead of a page change.
    MenuHelper.install({}, (text) => Toast.toast(text));
    await open();
    fireEvent.click(action('编辑'));
    fireEvent.click(myCard().getAllByTestId('more-tile')[0]!);
    expect(toasts()).toContain('暂未开放！');
  });
});

describe('saving on "完成"', () => {
  it('sends my tools in the arranged order with their order numbers as loaded', async () => {
    const { saves } = await open();
    fireEvent.click(action('编辑'));
    fireEvent.click(allCard().getByRole('button', { name: '添加双向转诊' }));
    fireEvent.click(action('完成'));
    expect(saves).toHaveLength(1);
    expect(saves[0]!.auid).toBe('doc-7');
    // menuOrder comes from the loaded record and not from the position: the array order carries
    // the arrangement while the numbers stay 2, 9, 4, 6.
    expect(saves[0]!.body).toEqual([
      { iuid: 'doc-7', menuId: 'm2', menuOrder: 2, menuName: '在线问诊' },
      { iuid: 'doc-7', menuId: 'm9', menuOrder: 9, menuName: '续方管理' },
      { iuid: 'doc-7', menuId: 'm4', menuOrder: 4, menuName: '远程会诊' },
      { iuid: 'doc-7', menuId: 'm6', menuOrder: 6, menuName: '双向转诊' },
    ]);
    // toEqual ignores property order and undefined properties, so the exact keys and their
    // sequence are checked separately.
    expect(Object.keys(saves[0]!.body[0]!)).toEqual(['iuid', 'menuId', 'menuOrder', 'menuName']);
  });

  it('a second "编辑"/"完成" while a save is under way sends nothing more', async () => {
    const { saves } = await open();
    fireEvent.click(action('编辑'));
    fireEvent.click(action('完成'));
    // The first save is still unanswered, so this click is ignored and the label stays "编辑"; the
    // next click is ignored for the same reason.
    fireEvent.click(action('编辑'));
    fireEvent.click(screen.getByRole('button', { name: /编辑|完成/ }));
    expect(saves).toHaveLength(1);
  });

  it('on true toasts "编辑成功！", closes and fires "menuChange"', async () => {
    const { saves, app } = await open();
    const tags: string[] = [];
    // Subscribed before the save is answered, so that the event cannot pass unheard.
    EventsBusUtils.bus.subscribe((msg) => tags.push(msg.tag));
    fireEvent.click(action('编辑'));
    fireEvent.click(action('完成'));
    saves[0]!.reply.resolve(envelope(200, true));
    await flush();
    expect(toasts()).toContain('编辑成功！');
    expect(app.navigator.entries).toHaveLength(1);
    await flush();
    expect(tags).toContain('menuChange');
  });

  // Each row gives the reply, the toast expected (undefined for none) and the page status
  // afterwards. The first three show the order of choice for the text: subMsg, then msg, then the
  // fixed fallback.
  it.each([
    ['a refusal with its subMsg', envelope(4001, null, '菜单数量超限'), '菜单数量超限', 'NONE'],
    ['a refusal with only its msg', { ...envelope(4001, null), msg: '菜单保存失败' }, '菜单保存失败', 'NONE'],
    ['a refusal without one', envelope(500, null), '系统错误', 'NONE'],
    ['a 200 with false', envelope(200, false), undefined, 'NONE'],
    ['a 200 whose results is no boolean', envelope(200, 'yes'), undefined, 'ERROR'],
  ])('%s keeps the page open and the edits unsaved', async (_name, reply, toast, status) => {
    const { saves, app } = await open();
    fireEvent.click(action('编辑'));
    fireEvent.click(myCard().getByRole('button', { name: '移除续方管理' }));
    fireEvent.click(action('完成'));
    saves[0]!.reply.resolve(reply);
    await flush();
    expect(app.navigator.entries).toHaveLength(2);
    if (toast) expect(toasts()).toContain(toast);
    else expect(toasts()).not.toContain('编辑成功！');
    if (status === 'NONE') {
      expect(myNames()).toEqual(['在线问诊', '远程会诊']);
      // a new "编辑" then "完成" sends the same edits again
      fireEvent.click(action('编辑'));
      fireEvent.click(action('完成'));
      // A second save also proves that the refused one released the one-at-a-time lock.
      expect(saves).toHaveLength(2);
      expect(saves[1]!.body.map((t) => t.menuName)).toEqual(['在线问诊', '远程会诊']);
    } else {
      // A 200 whose result is neither true nor false cannot be read as an answer, so it ends like
      // a failed request.
      expect(screen.getByTestId('base-page-error')).toBeTruthy();
    }
  });

  it('a failed save shows the error state', async () => {
    const { saves } = await open();
    fireEvent.click(action('编辑'));
    fireEvent.click(action('完成'));
    saves[0]!.reply.reject(new Error('offline'));
    await flush();
    expect(screen.getByTestId('base-page-error')).toBeTruthy();
  });

  it.each([
    ['a save', envelope(200, true), ['menuChange']],
    ['a refusal', envelope(4001, false), []],
  ])(
    '%s answered after the page closed toasts nothing; only a save tells the workbench',
    async (_n, answer, told) => {
      const { saves, app } = await open();
      const tags: string[] = [];
      EventsBusUtils.bus.subscribe((msg) => tags.push(msg.tag));
      fireEvent.click(action('编辑'));
      fireEvent.click(action('完成'));
      // Closes the editor while the save is pending; the reply is still handled, but only the
      // event may follow from it.
      act(() => {
        app.navigator.pop();
      });
      saves[0]!.reply.resolve(answer);
      await flush();
      await flush();
      expect(toasts()).not.toContain('编辑成功！');
      // Comparing the filtered list with the expected one also catches an event fired twice.
      expect(tags.filter((t) => t === 'menuChange')).toEqual(told);
    },
  );
});
