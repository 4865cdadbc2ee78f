/*
 * Drives the confirm dialogs through a mounted app and checks how they interact with the
 * navigator. A test mounts a page, opens a dialog, then clicks a button, taps beside the card or
 * goes Back, and looks at what remains open and which promise settles. The rule that recurs is
 * order: a confirm button closes its dialog before running the action, so an action that pops
 * reaches the page beneath. Dialogs are not counted in navigator.routes, which is why dialogs and
 * routes are asserted separately.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
import { RouteHelper } from '../core/RouteHelper';
import { useRoute } from '../core/RouteContext';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
import { ConfirmSingleDialog } from './ConfirmSingleDialog';
import { showDialog, useDialog } from './showDialog';
import { mountApp, openDialogCount } from './__fixtures__/testHarness';

// The reset is made on CustomNavigatorObserver itself, which the tests share, so it runs after
// each of them.
afterEach(() => CustomNavigatorObserver._resetForTests());

/**
 * Returns the dialog's promise, which stays pending until the dialog closes; awaiting it before a
 * click or Back would hang the test.
 */
function open(props: ConfirmDialogProps, options?: Parameters<typeof showDialog>[1]) {
  let pending!: Promise<unknown>;
  // The braces keep the promise from being returned to act, which would then turn asynchronous and
  // wait for the dialog to close. As it is, act runs the callback at once and pending is set
  // before the return.
  act(() => {
    pending = showDialog(<ConfirmDialog {...props} />, options);
  });
  return pending;
}

/**
 * The queryAll form gives an empty list when nothing is open, so a closed dialog can be asserted
 * without an exception.
 */
const dialogs = () => screen.queryAllByTestId('dialog');
/**
 * The anchors demand the whole label. The name goes into the pattern unescaped, so characters
 * special to regular expressions would be read as such.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}$`) });

describe('ConfirmDialog', () => {
  it('without a title starts with the message; with one shows the title above it', () => {
    mountApp(<div>页面</div>);
    open({ content: '确定退出登录吗？' });
    const card = screen.getByTestId('confirm-dialog');
    expect(card.querySelector('.confirm-dialog-title')).toBeNull();
    expect(within(card).getByText('确定退出登录吗？')).toBeTruthy();
    // The first dialog has to go before the second opens, because getByTestId throws when two
    // elements match.
    act(() => fireEvent.click(button('取消')));
    open({ content: '删除后不可恢复', title: '删除模板' });
    expect(screen.getByTestId('confirm-dialog').querySelector('.confirm-dialog-title')?.textContent).toBe(
      '删除模板',
    );
  });

  it('shows an absent message as an empty text, and the given labels and colours', () => {
    mountApp(<div>页面</div>);
    open({ content: null, confirmTitle: '退诊', cancelTitle: '再想想', confirmColor: 0xff3e86ff });
    // A missing element would give undefined here, so the empty string proves that the message
    // element is still rendered for null content.
    expect(screen.getByTestId('confirm-dialog').querySelector('.confirm-dialog-content')?.textContent).toBe(
      '',
    );
    expect(button('退诊').style.color).toBe('rgb(62, 134, 255)');
    expect(button('再想想').style.color).toBe('rgb(51, 51, 51)');
  });

  it('with cancelHide shows only the confirm button, across the card, and no divider', () => {
    mountApp(<div>页面</div>);
    open({ content: '已提交', cancelHide: true });
    const card = screen.getByTestId('confirm-dialog');
    expect(within(card).getAllByRole('button')).toHaveLength(1);
    expect(button('确定').className).toContain('confirm-dialog-wide');
    expect(card.querySelectorAll('.confirm-dialog-buttons .m-line')).toHaveLength(0);
  });

  it.each([
    ['确定', 'onConfirm'],
    ['取消', 'onCancel'],
  ] as const)('"%s" closes the dialog first and then runs %s', async (label, key) => {
    mountApp(<div>页面</div>);
    const seen: boolean[] = [];
    // The dialog count is taken while the action runs; checked after the click, it would be zero
    // whichever came first.
    const action = vi.fn(() => seen.push(openDialogCount() === 0));
    const pending = open({ content: '确定吗', [key]: action });
    act(() => fireEvent.click(button(label)));
    expect(action).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
    // Both buttons settle the promise with undefined, so a caller learns which was pressed from
    // the callbacks and not from the result.
    await expect(pending).resolves.toBeUndefined();
  });

  it('without onCancel the cancel button only closes', () => {
    mountApp(<div>页面</div>);
    const onConfirm = vi.fn();
    open({ content: '确定吗', onConfirm });
    act(() => fireEvent.click(button('取消')));
    expect(dialogs()).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('with closePop runs the action and stays open until the action closes it', () => {
    mountApp(<div>页面</div>);
    const onConfirm = vi.fn();
    // With closePop set, the button does not close the dialog itself. The mock action closes
    // nothing, so one dialog is left.
    open({ content: '确定吗', onConfirm, closePop: true });
    act(() => fireEvent.click(button('确定')));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(1);
  });

  it('a confirm action that pops closes the screen beneath, not just the dialog', async () => {
    function Detail(): ReactElement {
      // The route is read in Detail, outside the dialog, so pop('gave up') ends Detail's page and
      // settles the promise from pushWidget with that value.
      const route = useRoute();
      return (
        <button
          type="button"
          onClick={() =>
            void showDialog(
              <ConfirmDialog content="确定放弃编辑吗？" onConfirm={() => route.pop('gave up')} />,
            )
          }
        >
          放弃
        </button>
      );
    }
    const { navigator } = mountApp(<div data-testid="list">列表</div>);
    let result!: Promise<unknown>;
    act(() => {
      result = RouteHelper.pushWidget(<Detail />);
    });
    act(() => fireEvent.click(button('放弃')));
    act(() => fireEvent.click(button('确定')));
    await expect(result).resolves.toBe('gave up');
    expect(navigator.routes).toHaveLength(1);
    expect(dialogs()).toHaveLength(0);
  });

  it('an action that calls RouteHelper.pop pops the page below the closed dialog', () => {
    const { navigator } = mountApp(<div>列表</div>);
    act(() => {
      void RouteHelper.pushWidget(<div>详情</div>);
    });
    // This pop names no route, so it takes what is on top at that moment; with the dialog already
    // closed, that is the detail page.
    open({ content: '确定吗', onConfirm: () => RouteHelper.pop() });
    act(() => fireEvent.click(button('确定')));
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('showDialog', () => {
  it('Back closes the dialog before it pops the screen', () => {
    const { navigator } = mountApp(<div>列表</div>);
    act(() => {
      void RouteHelper.pushWidget(<div>详情</div>);
    });
    const onCancel = vi.fn();
    open({ content: '确定吗', onCancel });
    // Back dismisses the dialog without counting as a cancel: onCancel stays unused and both
    // routes remain until the second Back. The void makes the callback return nothing, so act
    // stays synchronous whatever handleBack returns.
    act(() => void navigator.handleBack());
    expect(dialogs()).toHaveLength(0);
    expect(onCancel).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
    act(() => void navigator.handleBack());
    expect(navigator.routes).toHaveLength(1);
  });

  it('a page pushed from an open dialog covers it; Back closes the page, then the dialog', async () => {
    const { navigator } = mountApp(<div>列表</div>);
    let opened!: Promise<unknown>;
    const pending = open({
      content: '已保存，继续填写？',
      closePop: true,
      // The dialog must outlive its own action for a page to cover it, hence closePop. The
      // variable opened is assigned only once the button is clicked.
      onConfirm: () => {
        opened = RouteHelper.pushWidget(<div data-testid="next">下一步</div>);
      },
    });
    act(() => fireEvent.click(button('确定')));
    // Climbs from the content to the element that carries the stacking order and the inert mark,
    // for pages and dialogs alike.
    const layerOf = (node: HTMLElement) => node.closest('.nav-page, .nav-dialog') as HTMLElement;
    const dialog = layerOf(screen.getByTestId('dialog'));
    const page = layerOf(screen.getByTestId('next'));
    // Inline z-index values are strings, so they are converted to compare as numbers.
    expect(Number(page.style.zIndex)).toBeGreaterThan(Number(dialog.style.zIndex));
    // The covered layer is inert, which takes it out of focus and pointer input; it loses the mark
    // again when the page above closes.
    expect(dialog.hasAttribute('inert')).toBe(true);
    expect(page.hasAttribute('inert')).toBe(false);

    act(() => void navigator.handleBack());
    await expect(opened).resolves.toBeUndefined();
    expect(dialogs()).toHaveLength(1);
    expect(dialog.hasAttribute('inert')).toBe(false);
    act(() => void navigator.handleBack());
    await expect(pending).resolves.toBeUndefined();
    expect(dialogs()).toHaveLength(0);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a tap beside the card closes it without an action, unless the caller says not to', () => {
    mountApp(<div>列表</div>);
    const onConfirm = vi.fn();
    open({ content: '确定吗', onConfirm });
    // The click is fired on the dialog's outer element itself, which stands for a tap beside the
    // card. With no options given, that dismisses it.
    act(() => fireEvent.click(screen.getByTestId('dialog')));
    expect(dialogs()).toHaveLength(0);
    open({ content: '确定吗', onConfirm }, { barrierDismissible: false });
    act(() => fireEvent.click(screen.getByTestId('dialog')));
    act(() => fireEvent.click(screen.getByTestId('confirm-dialog')));
    expect(dialogs()).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('goes away with the screen it was shown on', () => {
    const { navigator } = mountApp(<div>列表</div>);
    act(() => {
      void RouteHelper.pushWidget(<div>详情</div>);
    });
    open({ content: '确定吗' });
    // Pops through the navigator directly, using neither Back nor a button of the dialog, and
    // still no dialog may be left behind.
    act(() => void navigator.pop());
    expect(dialogs()).toHaveLength(0);
  });

  it('yields the value its content closes it with', async () => {
    mountApp(<div>列表</div>);
    function Picker(): ReactElement {
      // The handle comes from the dialog the component is rendered in, and the optional call
      // allows for there being none. The value passed to close settles the showDialog promise; a
      // dismissal such as Back gives undefined instead.
      const dialog = useDialog();
      return (
        <button type="button" onClick={() => dialog?.close('男')}>
          男
        </button>
      );
    }
    let pending!: Promise<string | undefined>;
    act(() => {
      pending = showDialog<string>(<Picker />);
    });
    act(() => fireEvent.click(button('男')));
    await expect(pending).resolves.toBe('男');
  });
});

describe('ConfirmSingleDialog', () => {
  it('ignores Back and taps beside it; only "确定" closes it, then the action runs', () => {
    const { navigator } = mountApp(<div>列表</div>);
    act(() => {
      void RouteHelper.pushWidget(<div>详情</div>);
    });
    const seen: number[] = [];
    const onConfirm = vi.fn(() => seen.push(openDialogCount()));
    act(() => {
      // No barrierDismissible is passed, yet the taps and Back below have no effect, so the
      // refusal comes from ConfirmSingleDialog and callers need not ask for it.
      void showDialog(<ConfirmSingleDialog content="获取订单失败" onConfirm={onConfirm} />);
    });
    act(() => void navigator.handleBack());
    act(() => fireEvent.click(screen.getByTestId('dialog')));
    expect(dialogs()).toHaveLength(1);
    // The ignored Back is used up by the dialog and does not fall through to pop the detail page.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('获取订单失败')).toBeTruthy();
    act(() => fireEvent.click(button('确定')));
    // The count recorded inside the action is 0, so this dialog too is gone before its action
    // starts.
    expect(seen).toEqual([0]);
    expect(navigator.routes).toHaveLength(2);
  });
});
