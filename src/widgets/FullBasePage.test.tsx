/*
 * Checks the screen frame and its bar in two ways. Plain renders are read back through inline
 * styles and class names, while screens pushed with RouteHelper onto a mounted app are judged by
 * the length of navigator.routes after a click on the arrow. The last suite changes
 * window.innerHeight and fires resize, which is how the page learns of a keyboard here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
import { RouteHelper } from '../core/RouteHelper';
import { CustomAppBar } from './CustomAppBar';
import { FullBasePage } from './FullBasePage';
import { mountApp } from './__fixtures__/testHarness';

afterEach(() => CustomNavigatorObserver._resetForTests());

/**
 * getByRole throws unless exactly one button matches, so each click through this helper also
 * proves that a single arrow is exposed.
 */
const back = () => screen.getByRole('button', { name: '返回' });

describe('FullBasePage', () => {
  it('frames the content under a blue bar with a white title by default', () => {
    render(
      <FullBasePage title="续方详情">
        <div>内容</div>
      </FullBasePage>,
    );
    const bar = document.querySelector('.custom-app-bar') as HTMLElement;
    // The default 0xff3e86ff read byte by byte: 3e is 62, 86 is 134, ff is 255. The leading ff is
    // full opacity, so the style reads back as rgb rather than rgba.
    expect(bar.style.background).toBe('rgb(62, 134, 255)');
    const title = screen.getByText('续方详情');
    expect(title.style.color).toBe('rgb(255, 255, 255)');
    expect(title.style.whiteSpace).toBe('nowrap');
    expect(title.style.textOverflow).toBe('ellipsis');
    expect((document.querySelector('.full-base-page') as HTMLElement).style.background).toBe(
      'rgb(248, 249, 250)',
    );
    expect(screen.getByText('内容').closest('.full-base-page-body')).toBeTruthy();
    // the arrow is painted in the title colour
    expect((back().firstElementChild as HTMLElement).style.background).toBe('rgb(255, 255, 255)');
  });

  it('takes its colours and the right element from the caller', () => {
    render(
      <FullBasePage
        title="全部工具"
        titleBackgroundColor={0xffffffff}
        titleColor={0xff333333}
        backgroundColor="#ffffff"
        rightWidget={<button type="button">编辑</button>}
        statusStyleDark
      />,
    );
    expect((document.querySelector('.custom-app-bar') as HTMLElement).style.background).toBe(
      'rgb(255, 255, 255)',
    );
    expect(screen.getByText('全部工具').style.color).toBe('rgb(51, 51, 51)');
    expect(screen.getByRole('button', { name: '编辑' }).closest('.custom-app-bar-right')).toBeTruthy();
  });

  it('the arrow closes the screen when no back action is given', async () => {
    const { navigator } = mountApp(<div>首页</div>);
    // The value is assigned inside the act callback, which the compiler can't follow, hence the
    // definite assignment mark.
    let closed!: Promise<unknown>;
    act(() => {
      // The promise settles when the route closes, so it is stored here and awaited after the
      // click; awaiting it at this point would hang the test.
      closed = RouteHelper.pushWidget(<FullBasePage title="详情" />);
    });
    act(() => fireEvent.click(back()));
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('with a back action stays open unless the action closes it', () => {
    const { navigator } = mountApp(<div>首页</div>);
    const backCallBack = vi.fn();
    act(() => {
      void RouteHelper.pushWidget(<FullBasePage title="编辑病历" backCallBack={backCallBack} />);
    });
    act(() => fireEvent.click(back()));
    expect(backCallBack).toHaveBeenCalledTimes(1);
    // The home screen and the pushed page are both still there, because the mock takes the place
    // of the default closing and pops nothing itself.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('CustomAppBar', () => {
  it('shows no arrow on the first screen of the stack, and one on a screen pushed over it', () => {
    const { navigator } = mountApp(<CustomAppBar title="" barColor={0xffffffff} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    act(() => {
      void RouteHelper.pushWidget(<FullBasePage title="详情" />);
    });
    // The home bar is still mounted below or hidden, yet back() finds one button, the arrow of the
    // pushed page.
    act(() => fireEvent.click(back()));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('shows a left element instead of the arrow, and nothing for an absent title', () => {
    render(<CustomAppBar title={null} leftWidget={<span>关闭</span>} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('关闭')).toBeTruthy();
    // With a null title the title element is still rendered, just without text, whereas the
    // right-hand element is left out altogether.
    expect(document.querySelector('.custom-app-bar-title')?.textContent).toBe('');
    expect(document.querySelector('.custom-app-bar-right')).toBeNull();
  });
});

describe('FullBasePage and the on-screen keyboard', () => {
  // Read while the suite is being defined, before a test replaces the value, so afterEach can put
  // the real height back.
  const height = window.innerHeight;
  afterEach(() => {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  });

  function openKeyboard(to: number) {
    act(() => {
      // The height must change before the event is fired, since resize listeners read the window
      // when they are called.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: to });
      window.dispatchEvent(new Event('resize'));
    });
  }

  it.each([
    [false, '812px'],
    [true, '500px'],
  ])('resizeToBottomInset %s keeps the page %s high', (resizeToBottomInset, expected) => {
    // the window's size, announced as a window does
    openKeyboard(812);
    render(<FullBasePage title="新建患者" resizeToBottomInset={resizeToBottomInset} />);
    const page = document.querySelector('.full-base-page') as HTMLElement;
    // At full height the page carries no inline height, and one appears only once the window has
    // shrunk from 812 to 500: 812px pins the old height, 500px follows the new one.
    expect(page.style.height).toBe('');
    openKeyboard(500);
    expect(page.style.height).toBe(expected);
    openKeyboard(812);
    expect(page.style.height).toBe('');
  });
});
