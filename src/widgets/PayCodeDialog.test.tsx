/*
 * Checks the payment dialog's texts and picture, and above all that closing it removes its own
 * navigator entry and no other. Most cases mount an app, push an order page and show the dialog on
 * it, then compare the kinds of the navigator's entries before and after a closer runs. Bus events
 * arrive a microtask after they are fired, so a case that fires one has to await the delivery
 * before it asserts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
import { EventsBusUtils } from '../core/EventsBusUtils';
import { ConfirmDialog } from './ConfirmDialog';
import {
  payAmountText,
  payChannelText,
  pictureAddress,
  showPayCodeDialog,
  type PayCodeHandle,
} from './PayCodeDialog';
import { showDialog } from './showDialog';
import { mountApp } from './__fixtures__/testHarness';
import { Toast } from './Toast';

// The toast, the bus and the navigator observer live outside the rendered tree, so what one test
// leaves in them would reach the next.
afterEach(() => {
  act(() => Toast.dissMiss());
  EventsBusUtils._resetForTests();
  CustomNavigatorObserver._resetForTests();
  vi.restoreAllMocks();
});

// the first bytes of a PNG file, enough to tell the picture is the one delivered
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Lists the entries from the bottom up: two pages with a dialog on top read page, page, dialog.
 */
const kinds = () => CustomNavigatorObserver.getInstance().navigator.entries.map((r) => r.kind);

/** Flushes the bus (one microtask) and the renders it causes. */
async function deliver(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/** The order detail pushed over a first page, with the payment dialog shown on it. */
function openOrder(props: { isWechat?: boolean; money?: unknown } = {}, barrierDismissible = true) {
  const app = mountApp(<div>工作台</div>);
  act(() => {
    void app.navigator.push(<div data-testid="order-page">会诊订单</div>);
  });
  let handle: PayCodeHandle | undefined;
  act(() => {
    // The cast on money lets a test pass texts or null where the props ask for a number.
    handle = showPayCodeDialog(
      { isWechat: props.isWechat ?? true, money: props.money as number, datas: PNG, title: '付款' },
      { barrierDismissible },
    );
  });
  return { ...app, handle: handle as PayCodeHandle };
}

describe('PayCodeDialog texts', () => {
  // Surrounding blanks are ignored and a missing fraction is printed, so " 88 " shows 88.0. Zero
  // is a real amount and shows 0.0, while an empty text, a word or null leaves the bare currency
  // sign.
  it.each([
    [200, '￥200.0'],
    [0.5, '￥0.5'],
    [12.25, '￥12.25'],
    [0, '￥0.0'],
    ['200', '￥200.0'],
    ['0.50', '￥0.5'],
    [' 88 ', '￥88.0'],
    ['', '￥'],
    ['免费', '￥'],
    [null, '￥'],
  ])('amount %j shows %s', (money, text) => {
    expect(payAmountText(money)).toBe(text);
  });

  it.each([
    [true, '请患者打开微信扫码支付'],
    [false, '请患者打开支付宝扫码支付'],
  ])('isWechat %s: the card reads, top to bottom, with "%s"', (isWechat, channel) => {
    openOrder({ isWechat, money: 200 });
    const card = screen.getByTestId('pay-code-dialog');
    // textContent joins the labels without separators, so one string checks both their wording and
    // their order.
    expect(card.textContent).toBe(`需要支付金额:￥200.0${channel}此二维码有效期为15分钟`);
    expect(payChannelText(isWechat)).toBe(channel);
  });

  it('shows the delivered bytes as the picture', () => {
    openOrder({ money: 200 });
    const src = screen.getByRole('img', { name: '支付二维码' }).getAttribute('src') ?? '';
    expect(src.startsWith('data:image/png;base64,')).toBe(true);
    // Undoes the encoding: everything after the comma is base64, and each decoded character stands
    // for one byte.
    const bytes = Uint8Array.from(atob(src.slice(src.indexOf(',') + 1)), (c) => c.charCodeAt(0));
    expect([...bytes]).toEqual([...PNG]);
    // An ArrayBuffer is wrapped in a byte view first, and must give the same address as the
    // Uint8Array did.
    expect(pictureAddress(PNG.buffer)).toBe(src);
    expect(pictureAddress(undefined)).toBeUndefined();
  });
});

describe('PayCodeDialog closes once', () => {
  // Each closer gets the opened app and may be asynchronous; the test awaits it inside act, so its
  // renders are done before the checks.
  const closers: Array<[string, (app: ReturnType<typeof openOrder>) => void | Promise<void>]> = [
    ['a tap on the card', () => void fireEvent.click(screen.getByTestId('pay-code-dialog'))],
    ['a tap beside the card', () => void fireEvent.click(screen.getByTestId('pay-code-layer'))],
    ['Back', (app) => void act(() => void app.navigator.handleBack())],
    ['the caller', (app) => void act(() => app.handle.close())],
    [
      'a "pay" event',
      async () => {
        EventsBusUtils.fire('pay', { pay: true });
        await deliver();
      },
    ],
    [
      'the order detail (the "pay" event, then its own close)',
      async (app) => {
        // The event is still queued when the handle closes the dialog, so its delivery finds a
        // dialog that is already going.
        EventsBusUtils.fire('pay', { pay: true });
        app.handle.close();
        await deliver();
      },
    ],
  ];

  it.each(closers)(
    'closed by %s, nothing else goes: not on later "pay" events, not by the caller',
    async (_name, closeIt) => {
      const app = openOrder({ money: 200 });
      const settled = vi.fn();
      // Subscribed before anything closes, so the count at the end covers the first close and all
      // the late ones.
      void app.handle.closed.then(settled);
      expect(kinds()).toEqual(['page', 'page', 'dialog']);

      await act(async () => {
        await closeIt(app);
      });
      await deliver();
      expect(screen.queryByTestId('pay-code-dialog')).toBeNull();
      expect(kinds()).toEqual(['page', 'page']);

      // a question opened on the order afterwards, then every late closer again
      act(() => void showDialog(<ConfirmDialog content="是否结束会诊？" onConfirm={() => undefined} />));
      // With the question now on top, a closer that simply popped the top entry would take it
      // away. The late events and the handle must find their own dialog gone and do nothing.
      EventsBusUtils.fire('pay', { pay: true });
      EventsBusUtils.fire('pay', { pay: true });
      act(() => app.handle.close());
      await deliver();
      expect(kinds()).toEqual(['page', 'page', 'dialog']);
      expect(screen.getByTestId('order-page')).toBeTruthy();
      expect(screen.getByText('是否结束会诊？')).toBeTruthy();
      expect(settled).toHaveBeenCalledTimes(1);
    },
  );

  // The tag is compared exactly: a longer word such as "payed" or another case such as "PAY" does
  // not match.
  it.each(['videoend', 'updateSelectList', 'payed', 'PAY'])(
    'an event tagged "%s" leaves it open',
    async (tag) => {
      openOrder({ money: 200 });
      EventsBusUtils.fire(tag, { pay: true });
      await deliver();
      expect(screen.getByTestId('pay-code-dialog')).toBeTruthy();
    },
  );

  it('a "pay" event closes its own dialog, not one opened above it', async () => {
    openOrder({ money: 200 });
    act(
      () => void showDialog(<ConfirmDialog content="网络较慢，是否继续等待？" onConfirm={() => undefined} />),
    );
    // The payment dialog lies under the question here, so its entry has to leave from the middle
    // of the stack.
    EventsBusUtils.fire('pay', { pay: true });
    await deliver();
    expect(screen.queryByTestId('pay-code-dialog')).toBeNull();
    expect(screen.getByText('网络较慢，是否继续等待？')).toBeTruthy();
    expect(kinds()).toEqual(['page', 'page', 'dialog']);
  });

  it('the caller closing it before it has rendered still closes it, once', async () => {
    mountApp(<div>工作台</div>);
    let handle: PayCodeHandle | undefined;
    act(() => {
      handle = showPayCodeDialog({ isWechat: true, money: 200, datas: PNG });
      // Inside act nothing has rendered yet, so the handle has no dialog control and only notes
      // the wish to close. The control is closed as soon as the layout effect hands it over; the
      // second call returns early because the wish is already noted.
      handle.close();
      handle.close();
    });
    await deliver();
    expect(kinds()).toEqual(['page']);
  });

  it('a tap beside the card leaves it open when the caller says so', () => {
    openOrder({ money: 200 }, false);
    fireEvent.click(screen.getByTestId('pay-code-layer'));
    expect(screen.getByTestId('pay-code-dialog')).toBeTruthy();
  });

  it('a long press on the code changes nothing; a tap on it closes the dialog', () => {
    openOrder({ money: 200 });
    const picture = screen.getByRole('img', { name: '支付二维码' });
    // With the clock held by hand the press lasts 1800 - 1000 = 800 ms, over the 500 ms limit, so
    // the click is stopped before it reaches the card. The second press lasts 100 ms and counts as
    // a tap.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    fireEvent.pointerDown(picture);
    now.mockReturnValue(1_800);
    // fireEvent returns false when a handler prevented the default, which here means that the
    // browser's menu stays away.
    expect(fireEvent.contextMenu(picture)).toBe(false);
    fireEvent.click(picture);
    expect(screen.getByTestId('pay-code-dialog')).toBeTruthy();

    fireEvent.pointerDown(picture);
    now.mockReturnValue(1_900);
    fireEvent.click(picture);
    expect(screen.queryByTestId('pay-code-dialog')).toBeNull();
  });
});
