/*
 * Checks the expert sheet in two layers: first the pure fee and photo helpers with tables of
 * inputs, then the mounted sheet driven by clicks. HTTP is replaced by a recording adapter, so
 * photo requests end up in downloads, while messages from the event bus end up in events. Sheet
 * tests go through open, which mounts an app and shows the sheet, and then await flush where they
 * depend on asynchronous results. The shared adapter, bus, navigator and toast are reset after
 * each test so that nothing carries over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../core/Constant';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
import { currentHost } from '../core/Environment';
import { EventsBusUtils } from '../core/EventsBusUtils';
import { HttpUtils } from '../core/HttpUtils';
import type { Msg } from '../core/Msg';
import {
  calcMoney,
  formatFee,
  placeholderPhoto,
  rowFee,
  showExpertSelectDialog,
  type ExpertMap,
  type ExpertSelectDialogProps,
} from './ExpertSelectDialog';
import { mountApp, openDialogCount } from './__fixtures__/testHarness';
import { Toast } from './Toast';

/**
 * Taken from the setter's own parameter; NonNullable drops the undefined that afterEach passes to
 * remove the adapter.
 */
type Adapter = NonNullable<Parameters<typeof HttpUtils._setAdapterForTests>[0]>;

let downloads: Array<{ url: string; authorization: string | undefined }> = [];

beforeEach(() => {
  Constant.MODEL_INT = 0;
  downloads = [];
  // Answers with an ArrayBuffer because ExpertPhoto ignores other data and would keep its
  // placeholder. The request is recorded before the answer, with its URL and Authorization header.
  const adapter: Adapter = async (config) => {
    downloads.push({ url: config.url ?? '', authorization: config.headers.get('Authorization')?.toString() });
    return { data: new ArrayBuffer(8), status: 200, statusText: 'OK', headers: {}, config, request: {} };
  };
  HttpUtils._setAdapterForTests(adapter);
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:photo', revokeObjectURL: () => undefined }),
  );
});

afterEach(() => {
  act(() => Toast.dissMiss());
  HttpUtils._setAdapterForTests(undefined);
  EventsBusUtils._resetForTests();
  CustomNavigatorObserver._resetForTests();
  vi.unstubAllGlobals();
});

/**
 * An undefined fee leaves the mdtInquiryFee key out altogether, whereas null is kept as a value.
 * The extra fields are spread last, so they can override the defaults.
 */
const expert = (iuid: string, fee: unknown, more: ExpertMap = {}): ExpertMap => ({
  iuid,
  userName: `医生${iuid}`,
  titleValue: '主任医师',
  deptValue: '心血管内科',
  ...(fee === undefined ? {} : { mdtInquiryFee: fee }),
  ...more,
});

describe('fees', () => {
  // Each fee is rounded to cents before adding: 19.99 becomes 1999, three of them 5997, printed as
  // "59.97". A text that is no number adds 0, so "面议" with 88 gives "88.0".
  it.each([
    ['an empty list', '0.0', []],
    ['200 and 100.00', '300.0', [200, '100.00']],
    ['0.1 and 0.2 (summed in cents)', '0.3', [0.1, 0.2]],
    ['the texts 0.1 and 0.2', '0.3', ['0.1', '0.2']],
    ['three times 19.99', '59.97', [19.99, 19.99, '19.99']],
    ['a missing fee', '0.0', [undefined]],
    ['150.50 and a missing fee', '150.5', ['150.50', undefined]],
    ['a fee that is no number', '88.0', ['面议', 88]],
  ])('calcMoney of %s is "%s"', (_name, total, fees) => {
    expect(calcMoney(fees.map((fee, i) => expert(String(i), fee)))).toBe(total);
  });

  it('calcMoney skips entries that are no maps', () => {
    expect(calcMoney([null, 'd1', expert('a', 5)])).toBe('5.0');
  });

  // Splitting at the point decides the result: "1.2.3" has three parts and gives "0", while "300."
  // has an empty second part, which fails the digits test, so the text stays as it is.
  it.each([
    ['300', '300'],
    ['300.00', '300'],
    ['300.0', '300'],
    ['0.01', '0.01'],
    ['150.50', '150.50'],
    ['1.2.3', '0'],
    ['300.', '300.'],
  ])('formatFee("%s") is "%s"', (text, shown) => {
    expect(formatFee(text)).toBe(shown);
  });

  // A missing or null fee is read as "0.0" and is therefore free, but an empty text is no number
  // and shows nothing. "0.00" is compared as a number, so it is free too.
  it.each([
    [200, { kind: 'price', text: '￥200' }],
    ['300.00', { kind: 'price', text: '￥300' }],
    [0.01, { kind: 'price', text: '￥0.01' }],
    ['150.50', { kind: 'price', text: '￥150.50' }],
    [0, { kind: 'free' }],
    ['0.00', { kind: 'free' }],
    [undefined, { kind: 'free' }],
    [null, { kind: 'free' }],
    ['', { kind: 'none' }],
    ['面议', { kind: 'none' }],
  ])('a row with the fee %j shows %j', (fee, shown) => {
    expect(rowFee(expert('a', fee))).toEqual(shown);
  });

  it.each([
    ['"23-3"', { hospitalDoctor: { titleCode: '23-3' } }, 'images/ic_male_white.png'],
    ['no record', {}, 'images/ic_male_white.png'],
    ['a record without a code', { hospitalDoctor: {} }, 'images/ic_male_white.png'],
    ['"23-4"', { hospitalDoctor: { titleCode: '23-4' } }, 'images/ic_female_white.png'],
    ['"23-1"', { hospitalDoctor: { titleCode: '23-1' } }, 'images/ic_female_white.png'],
  ])('the placeholder photo for %s', (_name, more, picture) => {
    expect(placeholderPhoto(expert('a', 0, more))).toBe(picture);
  });
});

describe('ExpertSelectDialog', () => {
  let events: Msg[] = [];

  // The bus subscription is in place before the sheet opens, so no removal can be missed. The void
  // makes the act callback return undefined, which keeps act synchronous instead of waiting on the
  // sheet's promise.
  function open(experts: unknown[], onConfirm: ExpertSelectDialogProps['onConfirm'] = () => undefined) {
    events = [];
    mountApp(<div>选择专家</div>);
    EventsBusUtils.bus.subscribe((msg) => events.push(msg));
    act(() => void showExpertSelectDialog({ experts, token: 'tok-1', onConfirm }));
  }

  const rows = () => screen.queryAllByTestId('expert-row');
  const count = () => screen.getByTestId('expert-count').textContent;
  const total = () => screen.getByTestId('expert-total').textContent;
  // An async act lets pending promise callbacks run and applies the state updates they cause;
  // tests await it before reading downloads or events.
  const flush = () =>
    act(async () => {
      await Promise.resolve();
    });

  // Free experts still count towards the 3; the total is 20000 + 0 + 0 cents.
  it('lists fees 200, 0 and a missing one as ￥200, "免费" and "免费", with the count 3 and ¥200.0', () => {
    open([expert('a', 200), expert('b', 0), expert('c', undefined)]);
    expect(screen.getByText('已选医生')).toBeTruthy();
    expect(rows().map((row) => row.textContent)).toEqual([
      '医生a主任医师会诊￥200心血管内科',
      '医生b主任医师会诊免费心血管内科',
      '医生c主任医师会诊免费心血管内科',
    ]);
    expect(count()).toBe('3');
    expect(total()).toBe('合计:¥200.0(会诊)');
  });

  // Both placeholders are checked before flush, while the download is pending. The second expert
  // has no avatar, so it sends no request and is the one placeholder left. The space in the file
  // name must arrive as %20.
  it('downloads each photo with the given token and shows the placeholder until then', async () => {
    open([expert('a', 1, { avatar: 'avatar d1.png' }), expert('b', 1)]);
    expect(screen.getAllByTestId('expert-photo-placeholder').map((p) => p.dataset.asset)).toEqual([
      'images/ic_male_white.png',
      'images/ic_male_white.png',
    ]);
    await flush();
    expect(downloads).toEqual([
      {
        url: `${currentHost()}/ui-zelvo-hospital/v1/image/download?fileName=avatar%20d1.png`,
        authorization: 'Bearer tok-1',
      },
    ]);
    expect(screen.getAllByTestId('expert-photo-placeholder')).toHaveLength(1);
  });

  // The remaining fees are 10 and 20 cents, hence "0.3". Removal filters into a new array, which
  // is why the caller's array keeps its three entries.
  it('removes a row at once, tells the caller, and leaves the caller’s list alone', async () => {
    const experts = [expert('a', 200), expert('b', '0.1'), expert('c', '0.2')];
    open(experts);
    fireEvent.click(screen.getByRole('button', { name: '移除医生a' }));
    await flush();
    expect(rows()).toHaveLength(2);
    expect(count()).toBe('2');
    expect(total()).toBe('合计:¥0.3(会诊)');
    expect(events.map((e) => [e.tag, e.data])).toEqual([
      ['updateSelectList', { list: [experts[1], experts[2]], price: '0.3' }],
    ]);
    expect(experts).toHaveLength(3);
  });

  // Each removal starts from the list left by the previous one, held in a ref, so the two events
  // carry 100.0 and then 0.0.
  it('removing the last rows leaves the count 0 and ¥0.0, and the last event carries [] and "0.0"', async () => {
    open([expert('a', 200), expert('b', 100)]);
    fireEvent.click(screen.getByRole('button', { name: '移除医生a' }));
    fireEvent.click(screen.getByRole('button', { name: '移除医生b' }));
    await flush();
    expect(rows()).toHaveLength(0);
    expect(count()).toBe('0');
    expect(total()).toBe('合计:¥0.0(会诊)');
    expect(events.map((e) => e.data)).toEqual([
      { list: [expect.objectContaining({ iuid: 'b' })], price: '100.0' },
      { list: [], price: '0.0' },
    ]);
  });

  // Removal matches on iuid and not on the row clicked: pressing the second "a" also drops the
  // first, leaving 5000 cents and a single event.
  it('two maps with the same "iuid" go together', async () => {
    open([expert('a', 200), expert('b', 50), { ...expert('a', 80), userName: '医生a2' }]);
    fireEvent.click(screen.getByRole('button', { name: '移除医生a2' }));
    await flush();
    expect(rows().map((row) => within(row).getByRole('button').getAttribute('aria-label'))).toEqual([
      '移除医生b',
    ]);
    expect(events.map((e) => (e.data as { price: string }).price)).toEqual(['50.0']);
  });

  // The callback records the number of open dialogs at the moment it runs; 0 shows that closing
  // came first. Both clicks share one act, so the button is still mounted for the second, and the
  // sheet's closed flag is what stops a repeated callback.
  it('"确定" closes the sheet first, then hands over the list and its total, once', () => {
    const seen: Array<[number, ExpertMap[], string]> = [];
    open([expert('a', '0.1'), expert('b', 0.2)], (list, price) =>
      seen.push([openDialogCount(), list, price]),
    );
    const confirm = screen.getByRole('button', { name: '确定' });
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(seen).toEqual([
      [0, [expect.objectContaining({ iuid: 'a' }), expect.objectContaining({ iuid: 'b' })], '0.3'],
    ]);
    expect(screen.queryByTestId('expert-select-dialog')).toBeNull();
  });

  // An empty list takes the toast branch, but the sheet has already closed by then.
  it('"确定" with every row removed closes and shows "请选择医生或者科室", without the callback', async () => {
    const onConfirm = vi.fn();
    open([expert('a', 200)], onConfirm);
    fireEvent.click(screen.getByRole('button', { name: '移除医生a' }));
    await flush();
    act(() => void fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(0);
    expect(screen.getByTestId('toast-text').textContent).toBe('请选择医生或者科室');
  });

  // The icon calls the sheet's own close function, while the tap and Back are handled by the
  // dialog layer. No row is removed here, so the event list must stay empty as well.
  it.each([
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['a tap above the sheet', () => fireEvent.click(screen.getByTestId('expert-select-layer'))],
    ['Back', () => CustomNavigatorObserver.getInstance().navigator.handleBack()],
  ])('%s closes the sheet and calls nothing', async (_name, close) => {
    const onConfirm = vi.fn();
    open([expert('a', 200)], onConfirm);
    act(() => void close());
    await flush();
    expect(openDialogCount()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(screen.queryByTestId('toast-text')).toBeNull();
  });
});
