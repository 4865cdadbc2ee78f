/*
 * Runs the course page's state object without React, against mocked requests, player, dialog and
 * gallery, under fake timers. Each test builds its page through one harness, starts it, lets
 * pending promises settle and then reads the snapshot, the toasts or the mock calls. Replies held
 * open by hand make the order of answers a part of the test, which is how overtaken, late and
 * repeated requests are covered. The session and the event bus are shared by the whole module, so
 * they are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { HttpError } from '../../core/HttpUtils';
import { readEnvelope, type JsonMap } from '../../core/readers';
import { getUserInfo } from '../../core/UserInfo';
import { deferred } from '../../test/deferred';
import type { PlayerController } from '../../platform/player';
import type { PayCodeDialogProps, PayCodeHandle } from '../../widgets/PayCodeDialog';
import type { AddedEntry } from './VideoDetailPageRepository';
import type { VideoDetailPageViewModel } from './VideoDetailPageViewModel';
import { PAY_POLL_MS } from './CoursePurchase';
import { VideoDetailPageState, type CoursePageDeps } from './VideoDetailPageState';
import type { CourseQrCode } from './VideoPayInfoViewModel';

/**
 * Lets promise callbacks run without moving the fake clock, so a poll never fires because of a
 * flush.
 */
const flush = async () => {
  // A reply passes through several chained promises before the snapshot changes, and each await
  // gives way to one round of callbacks. A longer chain in the page would need more rounds here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const PRICED: JsonMap = {
  expertSeminarId: 'es-1',
  videoId: 'v1',
  videoName: '讲座',
  price: 20,
  title: '高血压',
};
const FREE: JsonMap = {
  expertSeminarId: 'es-2',
  videoId: 'v2',
  videoName: '讲座',
  price: 0,
  title: '糖尿病',
};
/**
 * The two ids differ on purpose: an expectation of "d1" shows that a request was sent with auid
 * and not with iuid.
 */
const DOCTOR = { auid: 'd1', iuid: 'iu1' };
/**
 * Without an id the results are null. State 200 then gives an empty subMsg, so the page has to
 * find its own failure text, while another state brings the refusal's text along.
 */
const added = (id: string | undefined, state = 200): AddedEntry => ({
  id,
  reply: readEnvelope({ state, results: id ?? null, subMsg: state === 200 ? '' : '不可重复操作' }),
});
const picture: CourseQrCode = { picture: new Uint8Array([1, 2, 3]), reply: readEnvelope({ state: 200 }) };

/**
 * Builds a page on fresh mocks and returns them with it. Replies that the constructor does not
 * need can still be replaced afterwards, but the session must be set before start, which reads it.
 */
function harness(course: JsonMap) {
  const vm = {
    getExpertDetailId: vi.fn(async (): Promise<JsonMap | undefined> => undefined),
    addMyCompliment: vi.fn(async () => added('cp-1')),
    cancelMyCompliment: vi.fn(async (): Promise<JsonMap> => ({ state: 200 })),
    addMyFavorite: vi.fn(async () => added('fv-1')),
    cancelMyFavorite: vi.fn(async (): Promise<JsonMap> => ({ state: 200 })),
    getMyFavoriteList: vi.fn(),
  };
  const pay = {
    getTheVideoQRcode: vi.fn(async (): Promise<CourseQrCode> => picture),
    checkTheOrderPayState: vi.fn(async () => false),
  };
  const players: {
    url: string;
    initialize: ReturnType<typeof vi.fn>;
    play: ReturnType<typeof vi.fn>;
    dispose: ReturnType<typeof vi.fn>;
    disposed: boolean;
  }[] = [];
  const dialogs: { props: PayCodeDialogProps; close: () => void; open: boolean }[] = [];
  const deps: CoursePageDeps = {
    // Gives out the same mock on every call, so calls made through separately requested view
    // models are counted together.
    viewModel: () => vm as unknown as VideoDetailPageViewModel,
    payInfo: () => pay,
    openLogin: vi.fn(async () => undefined),
    showCode: (props) => {
      // Stands for the dialog's closed promise. The purchase code stops its poll when this
      // resolves, so closing has to settle it just as a real dialog would.
      const gone = deferred<void>();
      const entry = {
        props,
        open: true,
        close: () => {
          // Both the page and a test may close the same dialog; the second call does nothing.
          if (!entry.open) return;
          entry.open = false;
          gone.resolve();
        },
      };
      dialogs.push(entry);
      const handle: PayCodeHandle = { closed: gone.promise, close: entry.close };
      return handle;
    },
    createPlayer: (url) => {
      const player = {
        url,
        disposed: false,
        initialize: vi.fn(async () => undefined),
        play: vi.fn(async () => undefined),
        dispose: vi.fn(async () => {
          player.disposed = true;
        }),
      };
      // The list keeps replaced players too, so its length tells how many were ever made.
      players.push(player);
      return player as unknown as PlayerController;
    },
    cardPicture: vi.fn(async () => new Uint8Array([0x89, 0x50])),
    galleryPermission: vi.fn(async () => 'granted' as const),
    saveToGallery: vi.fn(async () => undefined),
    toast: vi.fn(),
    toastIndicator: vi.fn(),
    dissMiss: vi.fn(),
  };
  const page = new VideoDetailPageState(course, deps);
  return { page, vm, pay, deps, dialogs, players, toasts: deps.toast as ReturnType<typeof vi.fn> };
}

beforeEach(() => {
  // Must come before a page starts its poll, since an interval made with the real clock would not
  // follow advanceTimersByTimeAsync.
  vi.useFakeTimers();
  // Listeners left by a page that its test did not dispose would otherwise react to the next
  // test's events.
  EventsBusUtils._resetForTests();
  getUserInfo().setToken('t-1');
  getUserInfo().update(DOCTOR);
});
afterEach(() => {
  vi.useRealTimers();
  getUserInfo().clear();
});

describe('set-up', () => {
  // The numbers are the expected buyState: -1 goes with a free course and a record that has an
  // iuid, 0 with the other rows, while isBuy follows the price alone. The last column, though
  // called iuid, holds the auid expected in the detail request, or "0" for nobody.
  it.each([
    ['a free course, logged in with an iuid', FREE, DOCTOR, -1, true, 'd1'],
    ['a free course, logged in without an iuid', FREE, { auid: 'd1' }, 0, true, 'd1'],
    ['a course without a price, logged out', { expertSeminarId: 'es-3' }, {}, 0, true, '0'],
    ['a priced course', PRICED, DOCTOR, 0, false, 'd1'],
    ['a price of 0.0 as text is free', { ...FREE, price: '0.0' }, DOCTOR, -1, true, 'd1'],
  ] as [string, JsonMap, JsonMap, number, boolean, string][])(
    '%s',
    (_case, course, user, buyState, isBuy, iuid) => {
      // Takes the place of the record set in beforeEach, so the row with an empty map runs as
      // logged out.
      getUserInfo().update(user);
      const { page, vm, pay } = harness(course);
      page.start();
      expect(page.getSnapshot()).toMatchObject({ buyState, isBuy });
      expect(vm.getExpertDetailId).toHaveBeenCalledWith(iuid, course.expertSeminarId);
      // the purchase check only for a logged-in doctor
      expect(pay.checkTheOrderPayState).toHaveBeenCalledTimes(Object.keys(user).length > 0 ? 1 : 0);
    },
  );

  it('plays the stream of the course video, resumes it on "shareOver" and ends it with the page', async () => {
    const { page, players } = harness(PRICED);
    page.start();
    await flush();
    // The video name appears percent-encoded as UTF-8: the two characters of "讲座" become six
    // escaped bytes before ".m3u8".
    expect(players.map((p) => p.url)).toEqual([
      expect.stringMatching(/\/ms-qim-video\/v1\/video\/play\/v1\/%E8%AE%B2%E5%BA%A7\.m3u8$/),
    ]);
    expect(players[0]?.initialize).toHaveBeenCalledTimes(1);
    expect(players[0]?.play).toHaveBeenCalledTimes(1);
    EventsBusUtils.fire('shareOver');
    await flush();
    // The second play comes on the same player, from the event; the first one followed initialize.
    expect(players[0]?.play).toHaveBeenCalledTimes(2);
    page.dispose();
    expect(players[0]?.dispose).toHaveBeenCalledTimes(1);
    expect(page.getSnapshot().controller).toBeUndefined();
  });

  it('has the player of the card’s video from the start, its stream asked after the page’s own requests', async () => {
    const { page, vm, pay, players } = harness(PRICED);
    // made with the page, so the page draws the player at once; nothing asked yet
    expect(page.getSnapshot().controller).toBeDefined();
    expect(page.getSnapshot().playAddress).toMatch(/\/play\/v1\/%E8%AE%B2%E5%BA%A7\.m3u8$/);
    expect(players).toHaveLength(1);
    expect(players[0]?.initialize).not.toHaveBeenCalled();
    page.start();
    await flush();
    expect(players).toHaveLength(1);
    // Vitest numbers calls across all mocks with one counter, so a smaller number means an earlier
    // call even between different mocks.
    const stream = players[0]!.initialize.mock.invocationCallOrder[0]!;
    expect(vm.getExpertDetailId.mock.invocationCallOrder[0]).toBeLessThan(stream);
    expect(pay.checkTheOrderPayState.mock.invocationCallOrder[0]).toBeLessThan(stream);
    // set up again after an end (a page shown anew): a new player
    page.dispose();
    page.start();
    await flush();
    expect(players).toHaveLength(2);
    expect(players[1]?.initialize).toHaveBeenCalledTimes(1);
  });

  it('a course opened without its video plays the detail’s', async () => {
    const { page, vm, players } = harness({ expertSeminarId: 'es-9' });
    // Set before start, because start sends the detail request that uses up this one-time reply.
    // The space in the id checks the encoding as well: "v 9" has to appear as "v%209".
    vm.getExpertDetailId.mockResolvedValueOnce({
      expertSeminarId: 'es-9',
      videoId: 'v 9',
      videoName: '第一讲',
    });
    page.start();
    expect(page.getSnapshot().playAddress).toBeUndefined();
    await flush();
    expect(page.getSnapshot().playAddress).toMatch(/\/play\/v%209\/%E7%AC%AC%E4%B8%80%E8%AE%B2\.m3u8$/);
    expect(players).toHaveLength(1);
  });

  // URL parsers treat these two segments as steps in the path: "/play/../a.m3u8" would be read as
  // "/a.m3u8". The page therefore gives neither an address nor a player for them.
  it.each(['..', '.'])(
    'makes no player for the video id %j, whose stream path would fold',
    async (videoId) => {
      const { page, players } = harness({ ...FREE, videoId });
      page.start();
      await flush();
      expect(page.getSnapshot().playAddress).toBeUndefined();
      expect(players).toEqual([]);
    },
  );

  it('takes the detail (flags only ever set), drops a superseded one and one after the page went', async () => {
    const { page, vm } = harness(FREE);
    const first = deferred<JsonMap | undefined>();
    const second = deferred<JsonMap | undefined>();
    vm.getExpertDetailId.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    page.start();
    // The event makes the page ask for the detail again, which uses up the second held reply while
    // the first is still open.
    EventsBusUtils.fire('userinfo');
    await flush();
    // Answered in reverse order: the newer request first, then the older one, whose title must not
    // replace the one already taken.
    second.resolve({ ...FREE, title: '新的', complimentId: 'cp-9' });
    first.resolve({ ...FREE, title: '旧的' });
    await flush();
    expect(page.getSnapshot().course.title).toBe('新的');
    // The like comes from the complimentId in the detail; that reply has no favoritesId, so the
    // favourite stays off.
    expect(page.getSnapshot()).toMatchObject({ isLike: true, isCollect: false });

    const late = deferred<JsonMap | undefined>();
    vm.getExpertDetailId.mockReturnValueOnce(late.promise);
    // Sends one more detail request, which is still open when the page is disposed on the next
    // line.
    page.init(false);
    page.dispose();
    late.resolve({ ...FREE, title: '太晚了', favoritesId: 'fv-1' });
    await flush();
    expect(page.getSnapshot().course.title).toBe('新的');
  });
});

describe('like and favourite', () => {
  it('a like stores its id with the toast; the full-screen icon without; a withdrawal names the id', async () => {
    const { page, vm, toasts } = harness(FREE);
    page.start();
    page.toggleLike();
    // Read before the flush: the like shows at once, ahead of its reply.
    expect(page.getSnapshot().isLike).toBe(true);
    await flush();
    expect(vm.addMyCompliment).toHaveBeenCalledWith('d1', 'es-2');
    expect(page.getSnapshot().info.complimentId).toBe('cp-1');
    expect(toasts).toHaveBeenLastCalledWith('点赞成功!');

    page.toggleLike(false);
    await flush();
    // The detail mock carries no like, so "cp-1" can only be the id stored from the add's reply.
    expect(vm.cancelMyCompliment).toHaveBeenCalledWith('cp-1');
    expect(page.getSnapshot().isLike).toBe(false);

    page.toggleCollect(false);
    await flush();
    expect(page.getSnapshot().info.favoritesId).toBe('fv-1');
    // Still one toast after three actions, because the two calls with false stay silent.
    expect(toasts).toHaveBeenCalledTimes(1);
  });

  // Three ways for an add to fail, each with its own source of text: the refusal's subMsg, the
  // page's fallback when state 200 brings no id, and the wording for a network error.
  it.each([
    ['a refusal', () => Promise.resolve(added(undefined, 4001)), '不可重复操作'],
    ['a reply without an id', () => Promise.resolve(added(undefined)), '收藏失败'],
    ['a failed request', () => Promise.reject(new HttpError('Network Error')), '网络异常，请稍后重试'],
  ])('%s of an add leaves the favourite as it was and says so', async (_case, reply, text) => {
    const { page, vm, toasts } = harness(FREE);
    vm.addMyFavorite.mockImplementationOnce(reply);
    page.start();
    page.toggleCollect();
    // The favourite is shown first and taken back once the failure arrives, so both moments are
    // checked.
    expect(page.getSnapshot().isCollect).toBe(true);
    await flush();
    expect(page.getSnapshot().isCollect).toBe(false);
    expect(page.getSnapshot().info.favoritesId).toBeUndefined();
    expect(toasts).toHaveBeenLastCalledWith(text);
  });

  it('a refused withdrawal keeps the like', async () => {
    const { page, vm, toasts } = harness(FREE);
    // Gives the page an existing like, so that the next tap is a withdrawal and not an add.
    vm.getExpertDetailId.mockResolvedValueOnce({ ...FREE, complimentId: 'cp-7' });
    vm.cancelMyCompliment.mockResolvedValueOnce({ state: 4001, subMsg: '记录不存在' });
    page.start();
    await flush();
    page.toggleLike();
    expect(page.getSnapshot().isLike).toBe(false);
    await flush();
    expect(page.getSnapshot().isLike).toBe(true);
    expect(toasts).toHaveBeenLastCalledWith('记录不存在');
  });

  it('taps while a like is on its way send nothing; its reply after the page went changes nothing', async () => {
    const { page, vm, toasts } = harness(FREE);
    const reply = deferred<AddedEntry>();
    vm.addMyCompliment.mockReturnValueOnce(reply.promise);
    page.start();
    page.toggleLike();
    page.toggleLike();
    page.toggleLike(false);
    // The first tap has already turned the like on, so a second one let through would go out as a
    // withdrawal. That is why both mocks are checked.
    expect(vm.addMyCompliment).toHaveBeenCalledTimes(1);
    expect(vm.cancelMyCompliment).not.toHaveBeenCalled();
    page.dispose();
    reply.resolve(added(undefined, 4001));
    await flush();
    expect(toasts).not.toHaveBeenCalled();
    // The refusal would normally turn the like off again. After dispose the reply is ignored, so
    // the snapshot keeps the value it had when the page went.
    expect(page.getSnapshot().isLike).toBe(true);
  });

  it('logged out: the gate toasts, opens the login page and sends nothing', () => {
    // Undoes the login from beforeEach before the page is built.
    getUserInfo().clear();
    const { page, vm, pay, deps, toasts } = harness(PRICED);
    page.start();
    page.toggleLike();
    page.toggleCollect();
    page.buy();
    expect(toasts).toHaveBeenCalledWith('你必须先登录,才能操作');
    // One login page for each of the three refused actions.
    expect(deps.openLogin).toHaveBeenCalledTimes(3);
    expect(vm.addMyCompliment).not.toHaveBeenCalled();
    expect(vm.addMyFavorite).not.toHaveBeenCalled();
    expect(pay.getTheVideoQRcode).not.toHaveBeenCalled();
  });
});

describe('purchase', () => {
  it('one code per tap burst; the dialog shows the course and its amount', async () => {
    const { page, pay, dialogs, deps } = harness(PRICED);
    // Holding the reply keeps isRequesting true, which is the condition that turns the further
    // attempts away.
    const code = deferred<CourseQrCode>();
    pay.getTheVideoQRcode.mockReturnValueOnce(code.promise);
    page.start();
    page.buy();
    page.buy();
    // The delay makes no difference here: the running request is checked before any timer is set,
    // so false comes back at once.
    expect(page.startPurchase(450)).toBe(false);
    expect(pay.getTheVideoQRcode).toHaveBeenCalledTimes(1);
    expect(pay.getTheVideoQRcode).toHaveBeenCalledWith('es-1');
    expect(deps.toastIndicator).toHaveBeenCalledTimes(1);
    code.resolve(picture);
    await flush();
    expect(deps.dissMiss).toHaveBeenCalled();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]?.props).toMatchObject({
      money: 20,
      videoTitle: '高血压',
      paytype: 'videoPayType.payTypeVideo',
    });
    expect(page.getSnapshot().isRequesting).toBe(false);
  });

  it('polls every 2 s while the dialog is open, one check at a time, and reports the purchase once', async () => {
    const { page, pay, dialogs, toasts } = harness(PRICED);
    const events: string[] = [];
    EventsBusUtils.bus.subscribe((msg) => events.push(msg.tag));
    page.start();
    await flush();
    // Forgets the check that start makes by itself, so the counts below are those of the poll. The
    // mock's implementation stays in place.
    pay.checkTheOrderPayState.mockClear();
    page.buy();
    await flush();
    const slow = deferred<boolean>();
    pay.checkTheOrderPayState.mockReturnValueOnce(slow.promise);
    await vi.advanceTimersByTimeAsync(PAY_POLL_MS);
    // Counted from the opening of the dialog, the first check goes out at 2000 ms and the ticks at
    // 4000 and 6000 ms find it unanswered and skip.
    await vi.advanceTimersByTimeAsync(PAY_POLL_MS * 2);
    // the first check has not answered: no second one
    expect(pay.checkTheOrderPayState).toHaveBeenCalledTimes(1);
    // With the answer in, the tick at 8000 ms may send the second check, which gets the mock's
    // usual false. The third, at 10000 ms, is the one that reports the purchase.
    slow.resolve(false);
    await vi.advanceTimersByTimeAsync(PAY_POLL_MS);
    expect(pay.checkTheOrderPayState).toHaveBeenCalledTimes(2);

    pay.checkTheOrderPayState.mockResolvedValue(true);
    await vi.advanceTimersByTimeAsync(PAY_POLL_MS);
    await flush();
    expect(page.getSnapshot()).toMatchObject({ isBuy: true, buyState: -1 });
    expect(toasts.mock.calls.filter(([t]) => t === '支付成功')).toHaveLength(1);
    expect(events.filter((t) => t === 'pay')).toHaveLength(1);
    expect(dialogs[0]?.open).toBe(false);
    // The dialog has closed and the interval is cleared, so three more periods must leave this
    // count as it is.
    const asked = pay.checkTheOrderPayState.mock.calls.length;
    await vi.advanceTimersByTimeAsync(PAY_POLL_MS * 3);
    expect(pay.checkTheOrderPayState).toHaveBeenCalledTimes(asked);
  });

  it.each([
    ['the dialog is closed', (h: ReturnType<typeof harness>) => h.dialogs[0]?.close()],
    ['the page goes', (h: ReturnType<typeof harness>) => h.page.dispose()],
  ])('the poll stops when %s', async (_case, end) => {
    const h = harness(PRICED);
    h.page.start();
    h.page.buy();
    await flush();
    await vi.advanceTimersByTimeAsync(PAY_POLL_MS);
    // Two by now: the check made at start and one from the poll.
    const asked = h.pay.checkTheOrderPayState.mock.calls.length;
    end(h);
    // A closed dialog stops the poll in a promise callback, so that has to run before the clock
    // moves on; dispose clears the interval directly.
    await flush();
    await vi.advanceTimersByTimeAsync(PAY_POLL_MS * 3);
    expect(h.pay.checkTheOrderPayState).toHaveBeenCalledTimes(asked);
  });

  it('sends no poll while nobody is logged in', async () => {
    const { page, pay } = harness(PRICED);
    page.start();
    page.buy();
    await flush();
    pay.checkTheOrderPayState.mockClear();
    // The session goes while the code is still open, so a tick has to look at it anew each time
    // and return before sending.
    getUserInfo().clear();
    await vi.advanceTimersByTimeAsync(PAY_POLL_MS * 2);
    expect(pay.checkTheOrderPayState).not.toHaveBeenCalled();
  });

  // The subMsg wins whatever the state. In the third row the msg "成功" is passed over, because with
  // state 200 it would announce a success in place of the missing code; a rejected request gets
  // the fixed text.
  it.each([
    [
      'a code without a picture',
      () =>
        Promise.resolve({
          picture: undefined,
          reply: readEnvelope({ state: 200, subMsg: '二维码生成失败' }),
        }),
      '二维码生成失败',
    ],
    [
      'a refusal',
      () =>
        Promise.resolve({
          picture: undefined,
          reply: readEnvelope({ state: 4001, subMsg: '您已购买该课程' }),
        }),
      '您已购买该课程',
    ],
    [
      'a code without a picture or a text',
      () => Promise.resolve({ picture: undefined, reply: readEnvelope({ state: 200, msg: '成功' }) }),
      '服务出错',
    ],
    ['a broken reply', () => Promise.reject(new Error('not Base64')), '服务出错'],
  ])('%s: its message, no dialog, no poll', async (_case, reply, text) => {
    const { page, pay, dialogs, toasts } = harness(PRICED);
    pay.getTheVideoQRcode.mockImplementationOnce(reply);
    page.start();
    await flush();
    pay.checkTheOrderPayState.mockClear();
    page.buy();
    await flush();
    expect(toasts).toHaveBeenLastCalledWith(text);
    expect(dialogs).toHaveLength(0);
    expect(page.getSnapshot().isRequesting).toBe(false);
    // Two full periods without a check show that no interval was started: that happens only when a
    // dialog is shown.
    await vi.advanceTimersByTimeAsync(PAY_POLL_MS * 2);
    expect(pay.checkTheOrderPayState).not.toHaveBeenCalled();
  });

  it('a code that comes after the page went opens nothing; the loading overlay goes with the page', async () => {
    const { page, pay, dialogs, deps } = harness(PRICED);
    const code = deferred<CourseQrCode>();
    pay.getTheVideoQRcode.mockReturnValueOnce(code.promise);
    page.start();
    page.buy();
    page.dispose();
    // The page went during the request, so dispose itself has to take the overlay away; the late
    // reply returns before it gets that far.
    expect(deps.dissMiss).toHaveBeenCalled();
    code.resolve(picture);
    await flush();
    expect(dialogs).toHaveLength(0);
  });

  it('a bought course found at set-up turns owned silently; an older answer does not undo a newer one', async () => {
    const { page, pay, toasts } = harness(PRICED);
    const first = deferred<boolean>();
    // The check from start is held open, while the one caused by the event answers true straight
    // away.
    pay.checkTheOrderPayState.mockReturnValueOnce(first.promise).mockResolvedValueOnce(true);
    page.start();
    EventsBusUtils.fire('userinfo');
    await flush();
    expect(page.getSnapshot().isBuy).toBe(true);
    // This answer belongs to round 1, but round 2 has been applied, so 1 < 2 drops it and its
    // false does not undo the purchase.
    first.resolve(false);
    await flush();
    expect(page.getSnapshot().isBuy).toBe(true);
    // The success toast needs a running poll, and no payment code was opened here.
    expect(toasts).not.toHaveBeenCalled();
  });

  it('a free course is not changed by a check', async () => {
    const { page, pay } = harness(FREE);
    pay.checkTheOrderPayState.mockResolvedValue(false);
    page.start();
    await flush();
    // A false answer would otherwise clear isBuy; for a free course the check returns before it
    // passes the answer on.
    expect(page.getSnapshot()).toMatchObject({ isBuy: true, buyState: -1 });
  });

  // The last column counts calls of saveToGallery, not successes: the failing row reaches the call
  // and is then rejected, while a denied permission stops before it.
  it.each([
    ['granted', 'granted', undefined, '保存成功', 1],
    ['refused', 'denied', undefined, '请先获取手机权限', 0],
    ['failing', 'granted', new Error('disk full'), '保存失败，请重试', 1],
  ] as const)(
    'a long press on the code with the gallery %s',
    async (_case, permission, failure, text, saves) => {
      const { page, deps, dialogs, toasts } = harness(PRICED);
      vi.mocked(deps.galleryPermission).mockResolvedValueOnce(permission);
      if (failure) vi.mocked(deps.saveToGallery).mockRejectedValueOnce(failure);
      page.start();
      page.buy();
      await flush();
      const card = document.createElement('div');
      dialogs[0]?.props.onLongPress?.(card);
      await flush();
      // Holds for the refused row as well, since the picture is made before the permission is
      // asked for.
      expect(deps.cardPicture).toHaveBeenCalledWith(card);
      expect(deps.saveToGallery).toHaveBeenCalledTimes(saves);
      expect(toasts).toHaveBeenLastCalledWith(text);
    },
  );
});
