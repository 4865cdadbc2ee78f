/*
 * Sends the course page's requests through a fake transport and checks both the addresses and
 * headers that go out and how canned replies are read. The session gets a token and a doctor id
 * before each test and is cleared afterwards, together with the transport. The last tests need no
 * transport: they call the picture decoding and the page's text helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../core/Constant';
import { HttpUtils } from '../../core/HttpUtils';
import { fakeTransport } from '../../core/__fixtures__/fakeTransport';
import { buyText } from './CourseBottomBar';
import { titleNeedsBreak } from './courseTextLayout';
import { VideoDetailPageRepository } from './VideoDetailPageRepository';
import { VideoDetailPageViewModel } from './VideoDetailPageViewModel';
import { BrokenPictureError, decodePictureText, VideoPayInfoViewModel } from './VideoPayInfoViewModel';

const vm = () => new VideoDetailPageViewModel(new VideoDetailPageRepository());
/**
 * Leaves out the host, so the expectations hold for whichever one is in force. `URL` keeps percent
 * escapes, so an encoded slash stays visible as "%2F".
 */
const path = (url: string) => new URL(url).pathname + new URL(url).search;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  Constant.session.setToken('tok-1');
  // The slash in the id shows whether a path encodes it: "d/1" has to appear as "d%2F1".
  Constant.session.update({ auid: 'd/1' });
});
afterEach(() => {
  HttpUtils._setAdapterForTests(undefined);
  Constant.session.clear();
  vi.restoreAllMocks();
});

describe('course requests', () => {
  it('sends each request with its own authorisation, also when they run at once', async () => {
    const sent = fakeTransport(() => ({ state: 200, results: 'id-1' }));
    // Requests with and without the token are interleaved, so a header carried over from one to
    // the next would show. The list is compared in order, which is the order the calls start in.
    await Promise.all([
      vm().getExpertDetailId('d/1', 'es-1'),
      vm().addMyCompliment('d/1', 'es-1'),
      vm().getExpertDetailId('0', 'es-1'),
      vm().addMyFavorite('d/1', 'es-1'),
      vm().cancelMyCompliment('cp-1'),
      vm().cancelMyFavorite('fv/1'),
      vm().getMyFavoriteList(10, 2),
    ]);
    expect(sent.map((r) => [r.method, path(r.url), r.authorization])).toEqual([
      ['GET', '/ms-baizhou-hospital/v1/expertseminar/iuid/d%2F1/expert_seminar_id/es-1', undefined],
      ['POST', '/ms-baizhou-hospital/v1/mycompliment/iuid/d%2F1/expert_seminar_id/es-1', 'Bearer tok-1'],
      ['GET', '/ms-baizhou-hospital/v1/expertseminar/iuid/0/expert_seminar_id/es-1', undefined],
      ['POST', '/ms-baizhou-hospital/v1/myfavorites/iuid/d%2F1/expert_seminar_id/es-1', 'Bearer tok-1'],
      ['DELETE', '/ms-baizhou-hospital/v1/mycompliment/compliment_id/cp-1', 'Bearer tok-1'],
      ['DELETE', '/ms-baizhou-hospital/v1/myfavorites/favorites_id/fv%2F1', 'Bearer tok-1'],
      ['GET', '/ms-baizhou-hospital/v1/myfavorites/list/iuid/d%2F1/size/10/current/2', 'Bearer tok-1'],
    ]);
  });

  // Anything but a 200 reply with a map reads as undefined; the call does not reject.
  it.each([
    ['a detail', { state: 200, results: { title: 'x' } }, { title: 'x' }],
    ['a refusal', { state: 4001, results: null }, undefined],
    ['no results', { state: 200 }, undefined],
    ['results that are no map', { state: 200, results: 'x' }, undefined],
  ])('reads %s of the detail', async (_case, reply, detail) => {
    fakeTransport(() => reply);
    expect(await vm().getExpertDetailId('0', 'es-1')).toEqual(detail);
  });

  // An id is text or undefined: the number 12 becomes "12", and an empty id counts as none.
  it.each([
    ['an id', { state: 200, results: 'cp-1' }, 'cp-1'],
    ['a numeric id', { state: 200, results: 12 }, '12'],
    ['an empty id', { state: 200, results: '' }, undefined],
    ['a refusal', { state: 4001, results: null, subMsg: '已点赞' }, undefined],
  ])('reads %s of an add', async (_case, reply, id) => {
    fakeTransport(() => reply);
    expect((await vm().addMyCompliment('d/1', 'es-1')).id).toBe(id);
  });

  // Unlike the detail, a refusal is passed on whole, so the caller has to look at `state` itself.
  // The second `fakeTransport` replaces the first within the test.
  it('a withdrawal gives the reply map, refusals too; a reply that is no map fails', async () => {
    fakeTransport(() => ({ state: 4001, subMsg: '不存在' }));
    expect(await vm().cancelMyFavorite('fv-1')).toEqual({ state: 4001, subMsg: '不存在' });
    fakeTransport(() => 'oops');
    await expect(vm().cancelMyFavorite('fv-1')).rejects.toThrow();
  });
});

describe('course payment requests', () => {
  // Four bytes encode to eight Base64 characters ending in "==", so the padding is covered too.
  const png = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47));

  it('asks for the code and the buy flag with the token and their queries', async () => {
    // Both requests run at once, so the reply is chosen by address and not by order.
    const sent = fakeTransport((config) =>
      String(config.url).includes('/pay/qr/pay')
        ? { state: 200, results: { image: `data:image/png;base64,${png}` } }
        : { state: 200, results: true },
    );
    const pay = VideoPayInfoViewModel._getInstance;
    const [code, bought] = await Promise.all([
      pay.getTheVideoQRcode('es-1'),
      pay.checkTheOrderPayState('es-1'),
    ]);
    expect(Array.from(code.picture ?? [])).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(bought).toBe(true);
    expect(sent.map((r) => [path(r.url), r.authorization])).toEqual([
      ['/ms-baizhou-hospital/v1/pay/qr/pay?productId=es-1', 'Bearer tok-1'],
      ['/ms-baizhou-hospital/v1/order/buy/flag?expertSeminarId=es-1&hospitalId=', 'Bearer tok-1'],
    ]);
  });

  // The state is checked before decoding, so a refusal gives no picture even when it holds a valid
  // one. The 4 is the number of decoded bytes.
  it.each([
    ['no picture', { state: 200, results: { image: '' } }, undefined],
    ['a refusal with a picture', { state: 4001, results: { image: png } }, undefined],
    ['a picture without a comma', { state: 200, results: { image: png } }, 4],
  ])('reads %s', async (_case, reply, length) => {
    fakeTransport(() => reply);
    expect((await VideoPayInfoViewModel._getInstance.getTheVideoQRcode('es-1')).picture?.length).toBe(length);
  });

  // The first case fails on the shape of `results`, before any decoding; the second fails on the
  // characters after the comma.
  it.each([
    ['results that are no map', { state: 200, results: 'x' }],
    ['a picture that is no Base64', { state: 200, results: { image: 'data:image/png;base64,%%%' } }],
  ])('fails on %s', async (_case, reply) => {
    fakeTransport(() => reply);
    await expect(VideoPayInfoViewModel._getInstance.getTheVideoQRcode('es-1')).rejects.toBeInstanceOf(
      BrokenPictureError,
    );
  });

  // Only a real boolean counts, so the text "true" is not bought. `state` plays no part: 4001 with
  // true still reads as bought.
  it.each([
    [{ state: 200, results: 'true' }, false],
    [{ state: 4001, results: true }, true],
    [{ state: 200 }, false],
  ])('the buy flag %j reads as %s', async (reply, bought) => {
    fakeTransport(() => reply);
    expect(await VideoPayInfoViewModel._getInstance.checkTheOrderPayState('es-1')).toBe(bought);
  });

  // Without a comma `lastIndexOf` gives -1, so the slice starts at 0 and takes the whole text. A
  // lone "A" is refused because no Base64 text has a length of 4n + 1.
  it('decodes the text after the last comma, or the whole text', () => {
    expect(Array.from(decodePictureText('a,b,AQID'))).toEqual([1, 2, 3]);
    expect(Array.from(decodePictureText('AQID'))).toEqual([1, 2, 3]);
    expect(() => decodePictureText('data:,A')).toThrow(BrokenPictureError);
  });
});

describe('course page texts', () => {
  // line 343 wide (375 less 32), the button needs 68
  it.each([
    [100, false],
    [275, false], // 68 left on the line: it fits
    [275.5, true], // rounded up to 276: 67 left
    [343, true], // a full last line leaves no room
    [344, false],
    [343 + 276, true],
    [0, false],
  ])('a title %d wide breaks: %s', (width, breaks) => {
    // The width counts by what it leaves on the last line: 344 puts 1 on a second line and leaves
    // 342, while 343 + 276 leaves only 67 there, one short of the button's 68.
    expect(titleNeedsBreak(width, 343, 68)).toBe(breaks);
  });

  it.each([
    [20, '立即购买 ¥ 20'],
    [9.9, '立即购买 ¥ 9.9'],
    ['', '立即购买 ¥ 0.0'],
    [undefined, '立即购买 ¥ 0.0'],
  ])('the buy button of a price %j reads %s', (price, text) => {
    // The price is shown as it comes, without padding its decimals; an empty or missing one reads
    // "0.0".
    expect(buyText(price)).toBe(text);
  });
});
