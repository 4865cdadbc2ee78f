/*
 * Exercises the full-screen picture viewer through a mounted app: paging, zooming by double tap,
 * closing, and which requests carry the token. Gestures are synthetic pointer events sent to the
 * pager, with a hand-kept clock for their timestamps and a mocked layout for its size. Requests
 * end in a recording adapter, so no backend is needed. The mocks, timers, adapter and remembered
 * pictures are shared by the tests and are put back after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentHost } from '../core/Environment';
import { HttpUtils } from '../core/HttpUtils';
import { RouteHelper } from '../core/RouteHelper';
import { assetUrl } from './assets';
import { _forgetPicturesForTests } from './photoView/pictureRequest';
import { PhotoView } from './PhotoView';
import { mountApp } from './__fixtures__/testHarness';

const A = 'https://img.example.cn/a.jpg';
const B = 'https://img.example.cn/b.jpg';
const C = 'https://img.example.cn/c.jpg';

/**
 * The promise from pushing the page is handed out so that a test can check what the page is popped
 * with.
 */
function open(props: Parameters<typeof PhotoView>[0]) {
  mountApp(<div data-testid="chat">chat</div>);
  let closed: Promise<unknown> | undefined;
  act(() => {
    closed = RouteHelper.pushWidget(<PhotoView {...props} />);
  });
  return { closed: closed! };
}

/**
 * Gives null when there is no counter at all, which the tests tell apart from a counter such as "1
 * / 0".
 */
const counter = () => screen.queryByTestId('photo-view-counter')?.textContent ?? null;
const page = (i: number) => document.querySelector(`.photo-view-page[data-page="${i}"]`) as HTMLElement;
const pages = () => document.querySelectorAll('.photo-view-page').length;
const pager = () => screen.getByTestId('photo-view-pager');

/** The pager measures itself when a gesture ends; jsdom lays nothing out. */
function layOut(width = 375, height = 700) {
  // The spy sits on the prototype, so every HTML element reports this same rectangle.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width,
    height,
    right: width,
    bottom: height,
    toJSON: () => ({}),
  });
}

/**
 * Runs on across tests without a reset; only the differences between timestamps matter.
 */
let clock = 1000;
function pointer(type: string, x: number, y = 300, id = 1, step = 16) {
  // A move advances the clock by the given step, any other event by 60 ms. A tap therefore lasts
  // 60 ms, and the next one starts 60 ms after it unless a test adds more.
  clock += type === 'pointermove' ? step : 60;
  // jsdom has no PointerEvent: a MouseEvent with the pointer's fields
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 });
  // timeStamp is a read-only getter on events, so it cannot be assigned; an own property hides it.
  Object.defineProperties(event, {
    pointerId: { value: id },
    pointerType: { value: 'touch' },
    timeStamp: { value: clock },
  });
  act(() => {
    // Events go straight to the pager whatever their coordinates, as there is no real layout to
    // hit-test.
    pager().dispatchEvent(event);
  });
}

/** A drag across the pager in five moves, `step` ms apart (16: a flick; 80: a slow drag). */
function swipe(fromX: number, toX: number, step = 16) {
  pointer('pointerdown', fromX);
  // From 300 to 100 the moves land on 260, 220, 180, 140 and 100. They take 80 ms at the default
  // step and 400 ms at a step of 80.
  for (let i = 1; i <= 5; i += 1) pointer('pointermove', fromX + ((toX - fromX) * i) / 5, 300, 1, step);
  pointer('pointerup', toX);
}

// Restoring the mocks also removes the mocked layout, which is why each group lays out again
// before every test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  HttpUtils._setAdapterForTests(undefined);
  _forgetPicturesForTests();
});

describe('PhotoView', () => {
  beforeEach(() => layOut());

  it('opens at the start index with its counter and pages with a swipe', () => {
    open({ imageList: [A, B, C], startIndex: 1 });
    expect(counter()).toBe('2 / 3');
    expect(within(page(1)).getByTestId('photo-view-image').getAttribute('src')).toBe(B);
    expect(page(1).getAttribute('aria-hidden')).toBe('false');

    swipe(300, 100);
    expect(counter()).toBe('3 / 3');
    expect(page(2).getAttribute('aria-hidden')).toBe('false');

    // the last page goes no further; a short slow drag springs back, a short flick turns
    swipe(300, 100);
    expect(counter()).toBe('3 / 3');
    // Both drags cover 50 of 375 px. Spread over 400 ms that is too little to turn the page;
    // within 80 ms the speed is enough.
    swipe(100, 150, 80);
    expect(counter()).toBe('3 / 3');
    swipe(100, 150);
    expect(counter()).toBe('2 / 3');
    // Slow again, but 250 px is two thirds of the width, so the distance alone turns the page.
    swipe(50, 300, 80);
    expect(counter()).toBe('1 / 3');
  });

  it.each([
    // list, start index, counter, pages
    [undefined, 0, null, 1],
    [null, 0, null, 1],
    [[], 0, '1 / 0', 1],
    [[], 2, '3 / 0', 1],
  ])('list %j from %i: counter %j over %i empty page', (imageList, startIndex, text, count) => {
    // The counter is the start index plus one over the list's length, without clamping: index 2 of
    // an empty list reads "3 / 0". A missing list has no counter, yet one blank page is still
    // drawn.
    open({ imageList, startIndex });
    expect(counter()).toBe(text);
    expect(pages()).toBe(count);
    expect(page(0).textContent).toBe('');
    expect(screen.queryByTestId('photo-view-image')).toBeNull();
  });

  it('the close button pops the page with no value', async () => {
    const { closed } = open({ imageList: [A] });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('photo-view')).toBeNull();
    expect(screen.getByTestId('chat')).toBeTruthy();
  });

  it('shows app images and files as they are, and only network pictures zoomable', () => {
    open({ imageList: ['images/im_img_err.png', 'blob:http://localhost/9f2', A], startIndex: 1 });
    // Reads all three pages at once, so the neighbours of the shown page have to be in the DOM
    // too.
    const kinds = [0, 1, 2].map((i) => page(i).querySelector('[data-zoomable]') !== null);
    expect(kinds).toEqual([false, false, true]);
    expect(within(page(1)).getByTestId('photo-view-image').getAttribute('src')).toBe(
      'blob:http://localhost/9f2',
    );
    expect(within(page(0)).getByTestId('photo-view-image').getAttribute('src')).toBe(
      assetUrl('images/im_img_err.png'),
    );
  });
});

describe('PhotoView double tap', () => {
  beforeEach(() => {
    layOut();
    // Frames, timeouts and performance.now move only when a test advances them, so an animation
    // can be stopped halfway. The pointer timestamps come from the separate clock above and are
    // not affected.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
    });
  });

  // A picture without a data-scale attribute gives NaN, which fails every comparison below.
  const scale = () => Number(within(page(0)).getByTestId('photo-view-image').dataset.scale);

  function tap(x: number, y: number) {
    pointer('pointerdown', x, y);
    pointer('pointerup', x, y);
  }

  it('zooms a network picture to 2.0 in 150 ms and back to 1.0', () => {
    open({ imageList: [A] });
    // jsdom does not load pictures by default, so the load event is sent by hand.
    fireEvent.load(within(page(0)).getByTestId('photo-view-image'));
    tap(200, 300);
    // A second tap need not hit the same spot: 2 px across and 1 px down still make a pair.
    tap(202, 301);
    // 80 of 150 ms is just past halfway, so the scale must lie between the ends; the wide bounds
    // leave room for easing and frame steps. Another 100 ms makes 180 in total, past the end.
    act(() => vi.advanceTimersByTime(80));
    expect(scale()).toBeGreaterThan(1.2);
    expect(scale()).toBeLessThan(1.9);
    act(() => vi.advanceTimersByTime(100));
    expect(scale()).toBe(2);

    tap(200, 300);
    tap(200, 300);
    act(() => vi.advanceTimersByTime(200));
    expect(scale()).toBe(1);
  });

  it('two taps far apart or slow are no double tap', () => {
    open({ imageList: [A] });
    fireEvent.load(within(page(0)).getByTestId('photo-view-image'));
    tap(50, 300);
    // Quick enough, but 250 px from the first tap.
    tap(300, 300);
    act(() => vi.advanceTimersByTime(200));
    expect(scale()).toBe(1);
    tap(100, 300);
    // Adds to the usual 60 ms, so the second tap starts 460 ms after the first has ended, on the
    // same spot.
    clock += 400;
    tap(100, 300);
    act(() => vi.advanceTimersByTime(200));
    expect(scale()).toBe(1);
  });

  it('a zoomed page that is left and shown again starts at its initial scale', () => {
    open({ imageList: [A, B] });
    fireEvent.load(within(page(0)).getByTestId('photo-view-image'));
    tap(200, 300);
    tap(200, 300);
    act(() => vi.advanceTimersByTime(200));
    expect(scale()).toBe(2);
    // the zoomed picture pans to its edge first, then the page turns
    swipe(350, 10);
    swipe(350, 10);
    expect(counter()).toBe('2 / 2');
    act(() => vi.advanceTimersByTime(300));
    // The page that was left is still in the DOM, so its reset scale can be read without going
    // back to it.
    expect(scale()).toBe(1);
  });
});

describe('PhotoView token', () => {
  beforeEach(() => layOut());

  function recordRequests(): InternalAxiosRequestConfig[] {
    const seen: InternalAxiosRequestConfig[] = [];
    // Stands in for the network: it notes each request and answers at once with eight bytes and
    // status 200. The returned list is the same array, so it keeps filling after this helper has
    // returned.
    const adapter: AxiosAdapter = async (config) => {
      seen.push(config);
      return { data: new ArrayBuffer(8), status: 200, statusText: 'OK', headers: {}, config };
    };
    HttpUtils._setAdapterForTests(adapter);
    return seen;
  }

  it('sends the bearer token to the current backend host only', async () => {
    const seen = recordRequests();
    // jsdom offers no createObjectURL, and a fixed address lets the test recognise the fetched
    // picture later.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:report', revokeObjectURL: () => undefined }),
    );
    // Built from the current host, so the address counts as the backend's own in whichever
    // environment is active.
    const own = `${currentHost()}/file/report-1.jpg`;
    open({ imageList: [own, 'https://elsewhere.example.cn/report-2.jpg'], token: 'session-77' });
    await act(async () => {
      await Promise.resolve();
    });
    // Two pictures but a single request: the one on another host never reaches the adapter.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]?.url).toBe(own);
    expect(seen[0]?.headers.get('Authorization')).toBe('Bearer session-77');
    // the other address is fetched by the image element itself, without any header
    const other = within(page(1)).getByTestId('photo-view-image');
    expect(other.getAttribute('src')).toBe('https://elsewhere.example.cn/report-2.jpg');
    // The blob address appears only after the reply has been turned into an object URL and
    // rendered, hence the wait.
    await vi.waitFor(() =>
      expect(within(page(0)).getByTestId('photo-view-image').getAttribute('src')).toBe('blob:report'),
    );
  });

  it('without a token no request carries a header: the image elements load the pictures', () => {
    const seen = recordRequests();
    open({ imageList: [`${currentHost()}/file/report-1.jpg`] });
    expect(seen).toEqual([]);
    expect(within(page(0)).getByTestId('photo-view-image').getAttribute('src')).toBe(
      `${currentHost()}/file/report-1.jpg`,
    );
  });
});
