/*
 * Exercises navigation from call to screen: a RouteHelper call changes the shared navigator's
 * stack, NavigatorView renders that stack, and the assertions read the DOM, the recorded routes
 * and the promise handed to the opener. One group pushes plain elements, the next opens entries of
 * a small table installed for each test, and the last builds and inspects entries of the app's own
 * table without rendering them. The navigator, the installed table and the event list outlive a
 * single test, so hooks reset them. Calls that change the visible page run inside act, so that
 * React has rendered before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomNavigatorObserver } from './CustomNavigatorObserver';
import { NavigatorView } from './NavigatorView';
import { OrderStatus } from './OrderStatus';
import { useRoute } from './RouteContext';
import { RouteHelper } from './RouteHelper';
import { screens } from '../app/screens';
import { eagerScreen, lazyScreen } from '../app/screenEntry';

/**
 * Mounts and unmounts in the order their effects ran. Screen writes to this very array, so it is
 * emptied in place through its length.
 */
const events: string[] = [];

/**
 * A page whose click count lives in its own state: a page that was unmounted and built again would
 * show "count 0", so the count tells a covered page from a rebuilt one.
 */
function Screen({ name }: { name: string }): ReactElement {
  const [count, setCount] = useState(0);
  const route = useRoute();
  // Depends on the name alone, so the re-render after a click adds no event.
  useEffect(() => {
    events.push(`mount ${name}`);
    return () => {
      events.push(`unmount ${name}`);
    };
  }, [name]);
  return (
    <div data-testid={name}>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {`${name} count ${count}`}
      </button>
      <button type="button" onClick={() => route.pop(`${name} result`)}>
        {`pop ${name}`}
      </button>
    </div>
  );
}

function mountNavigator() {
  const navigator = CustomNavigatorObserver.getInstance().navigator;
  // The first page goes on the stack before the view renders, so the very first render already
  // shows it.
  navigator.reset(<Screen name="root" />, '/');
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

beforeEach(() => {
  events.length = 0;
  // RouteHelper looks the navigator up through the same getInstance, so pages left by one test
  // would otherwise lie under those of the next. This hook and the one after it stand outside the
  // groups and therefore run for all of them.
  CustomNavigatorObserver._resetForTests();
});
afterEach(() => CustomNavigatorObserver._resetForTests());

describe('RouteHelper', () => {
  it('pushWidget pushes over a screen that keeps its state, and yields the popped value', async () => {
    mountNavigator();
    // Raises the count to 1 before the page is covered; finding "root count 1" after the pop shows
    // that the state survived.
    act(() => screen.getByText('root count 0').click());
    // Assigned inside the act callback, which the type checker cannot see running at once, hence
    // the "!".
    let pending!: Promise<unknown>;
    act(() => {
      pending = RouteHelper.pushWidget(<Screen name="detail" />);
    });
    expect(screen.getByTestId('detail')).toBeTruthy();
    act(() => screen.getByText('pop detail').click());
    await expect(pending).resolves.toBe('detail result');
    expect(screen.queryByTestId('detail')).toBeNull();
    expect(screen.getByText('root count 1')).toBeTruthy();
    // The list holds no "unmount root", and root is mounted once: the push covered it without
    // taking it down.
    expect(events).toEqual(['mount root', 'mount detail', 'unmount detail']);
  });

  it('replaceCurrent replaces the current screen and unmounts it', async () => {
    const navigator = mountNavigator();
    let pending!: Promise<unknown>;
    act(() => {
      pending = RouteHelper.pushWidget(<Screen name="login" />, true);
    });
    expect(screen.queryByTestId('root')).toBeNull();
    // Sorted because the test fixes which events occur, not whether the new page mounts before the
    // old one unmounts.
    expect([...events].sort()).toEqual(['mount login', 'mount root', 'unmount root']);
    expect(navigator.routes).toHaveLength(1);
    // the first screen cannot be popped
    expect(navigator.pop('x')).toBe(false);
    // The login page is still open, so there is no pop value to wait for.
    void pending;
  });

  it('Back pops the top screen with no value; a Back handler takes the press first', async () => {
    const navigator = mountNavigator();
    let pending!: Promise<unknown>;
    act(() => {
      pending = RouteHelper.pushWidget(<Screen name="detail" />);
    });
    let dialogOpen = true;
    // A handler answers true to use the press up and false to pass it on. The first press finds
    // dialogOpen true, clears it and leaves the detail page standing; the second is passed on and
    // closes that page.
    const off = navigator.addBackHandler(() => {
      if (!dialogOpen) return false;
      dialogOpen = false;
      return true;
    });
    act(() => {
      expect(navigator.handleBack()).toBe(true);
    });
    expect(screen.getByTestId('detail')).toBeTruthy();
    act(() => {
      expect(navigator.handleBack()).toBe(true);
    });
    // Back carries no value, so the opener gets undefined.
    await expect(pending).resolves.toBeUndefined();
    off();
    act(() => {
      // With the handler gone and root alone on the stack, nothing takes the press, which the
      // false reports to the caller.
      expect(navigator.handleBack()).toBe(false);
    });
  });

  it("a screen's own pop never closes the last screen; over another it closes", async () => {
    const navigator = mountNavigator();
    // Goes through the route handle of the page itself rather than the navigator; root is the only
    // entry, so one route must remain.
    act(() => screen.getByText('pop root').click());
    expect(screen.getByTestId('root')).toBeTruthy();
    expect(navigator.routes).toHaveLength(1);
    let pending!: Promise<unknown>;
    act(() => {
      pending = RouteHelper.pushWidget(<Screen name="detail" />);
    });
    act(() => screen.getByText('pop detail').click());
    await expect(pending).resolves.toBe('detail result');
    expect(events).toEqual(['mount root', 'mount detail', 'unmount detail']);
  });

  it('only the top screen takes touches', () => {
    mountNavigator();
    act(() => {
      void RouteHelper.pushWidget(<Screen name="detail" />);
    });
    // Both pages stay in the DOM, so presence proves nothing here; the attributes on each page's
    // wrapper do. "inert" blocks touches and focus, "aria-hidden" hides the page from assistive
    // technology.
    const root = screen.getByTestId('root').closest('.nav-page');
    const detail = screen.getByTestId('detail').closest('.nav-page');
    expect(root?.getAttribute('aria-hidden')).toBe('true');
    expect(root?.hasAttribute('inert')).toBe(true);
    expect(detail?.getAttribute('aria-hidden')).toBe('false');
  });
});

describe('the screen table', () => {
  function Detail({ label }: { label: string }): ReactElement {
    const route = useRoute();
    return (
      <button type="button" onClick={() => route.pop(`${label} result`)}>
        {`detail ${label}`}
      </button>
    );
  }
  // Completes the latest load of "Later" with Detail. It does nothing until the loader has run
  // once.
  let release: () => void = () => undefined;
  let loads = 0;
  let failNext = false;
  // a fresh table for each test: a lazy entry keeps its loaded code
  const makeTable = () => ({
    Root: eagerScreen(() => <Screen name="root" />, '/'),
    Detail: eagerScreen(Detail),
    Later: lazyScreen(() => {
      loads++;
      // Works for one load only: the flag is cleared before the rejection, so the following
      // attempt takes the normal path.
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('offline'));
      }
      // A promise's executor runs at once, so release is already set when the loader returns, and
      // a test may call it straight after starting a load.
      return new Promise<typeof Detail>((resolve) => (release = () => resolve(Detail)));
    }),
  });

  beforeEach(() => {
    loads = 0;
    // These names are not part of the typed ScreenTable, which is why the table and the names are
    // cast here and below.
    RouteHelper.install(makeTable() as never);
    render(<NavigatorView navigator={CustomNavigatorObserver.getInstance().navigator} />);
    act(() => RouteHelper.reset('Root' as never));
  });
  // install swaps a table held by the module, so the app's own is put back after each test.
  afterEach(() => RouteHelper.install(screens));

  const open = (name: string, args?: object) =>
    (RouteHelper.open as (n: string, a?: object) => Promise<unknown>)(name, args);
  // Root is recorded as "/" because its entry gives a route; Detail gives none and is recorded
  // under its table name.
  const names = () => CustomNavigatorObserver.getInstance().navigator.routes.map((r) => r.name);

  it('opens a screen by name with its arguments, records its route name and yields its pop value', async () => {
    expect(names()).toEqual(['/']);
    let pending!: Promise<unknown>;
    act(() => {
      pending = open('Detail', { label: 'a' });
    });
    expect(names()).toEqual(['/', 'Detail']);
    act(() => screen.getByText('detail a').click());
    await expect(pending).resolves.toBe('a result');
    expect(screen.getByTestId('root')).toBeTruthy();
  });

  it('replace opens in place of the current screen, which unmounts', () => {
    act(() => {
      void (RouteHelper.replace as (n: string, a: object) => Promise<unknown>)('Detail', { label: 'b' });
    });
    expect(names()).toEqual(['Detail']);
    expect(screen.queryByTestId('root')).toBeNull();
  });

  it('a lazy screen shows the loading page until its code is in; once loaded it opens at once', async () => {
    // The void keeps act from receiving the promise of open, which settles only when the page
    // closes; act would wait for it.
    act(() => void open('Later', { label: 'c' }));
    expect(screen.queryByText('detail c')).toBeNull();
    expect(document.querySelector('.nav-page-loading')).not.toBeNull();
    await act(async () => release());
    expect(await screen.findByText('detail c')).toBeTruthy();
    // Opened over the page labelled "c". getByText does not wait, so it finds "detail d" only if
    // the page was rendered without another load.
    act(() => void open('Later', { label: 'd' }));
    // loaded: no loading page, and the code is not fetched again
    expect(screen.getByText('detail d')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('prefetch loads the code ahead, and a failed load is tried again by the next call', async () => {
    failNext = true;
    // The rejection reaches the caller and uses up failNext. That was load 1; the next prefetch
    // starts load 2, which release completes.
    await expect(RouteHelper.prefetch('Later' as never)).rejects.toThrow('offline');
    const second = RouteHelper.prefetch('Later' as never);
    release();
    await expect(second).resolves.toBeUndefined();
    expect(loads).toBe(2);
    act(() => void open('Later', { label: 'e' }));
    expect(screen.getByText('detail e')).toBeTruthy();
  });

  it('a failed load closes the loading page, and the next opening loads the code afresh', async () => {
    // Keeps the expected failure out of the test output; restored at the end.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failNext = true;
    let first!: Promise<unknown>;
    act(() => {
      first = open('Later', { label: 'f' });
    });
    // the failure settles in a microtask; the page closes with it
    await act(async () => undefined);
    // A failed load does not reject the opener's promise: it ends like a page closed without a
    // value.
    await expect(first).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
    act(() => void open('Later', { label: 'g' }));
    await act(async () => release());
    expect(await screen.findByText('detail g')).toBeTruthy();
    // One load that failed and one that was released.
    expect(loads).toBe(2);
    logged.mockRestore();
  });

  it('refuses a name the table lacks', () => {
    // Every plain object inherits "toString", so the lookup must accept own keys only. The error
    // is thrown by the call itself, not through the promise, hence toThrow without rejects.
    expect(() => open('toString')).toThrow('unknown screen toString');
  });
});

describe('"/MessagePage"', () => {
  const build = (args: unknown) => screens.MessagePage.build(args as never);

  // The rows differ in "data" alone and expect the same props. The comparison covers the whole
  // props object, so a list passed on to the chat would fail it.
  it.each([
    ['an empty list', []],
    ['messages', [{ id: 1 }]],
    ['nothing', undefined],
  ])('builds the chat with the archive flag false whatever "data" holds (%s)', (_name, data) => {
    const element = build({
      data,
      targetId: 'p1',
      orderId: '42',
      status: OrderStatus.reception,
      isVideo: true,
      patientName: '张三',
      fromType: 0,
    });
    expect(element.props).toEqual({
      orderId: '42',
      status: OrderStatus.reception,
      targetId: 'p1',
      patientName: '张三',
      isVideo: true,
      fromType: 0,
      archive: false,
    });
  });

  it('reads missing or wrongly typed arguments as defaults instead of crashing', () => {
    // The number 42 becomes the text "42", an unknown status becomes "end", the text "yes" does
    // not count as true, and the absent fromType becomes 0.
    const element = build({ orderId: 42, status: 'bogus', isVideo: 'yes' });
    expect(element.props).toMatchObject({
      orderId: '42',
      status: OrderStatus.end,
      isVideo: false,
      fromType: 0,
    });
  });

  it('is recorded on the stack under its route name', () => {
    // An entry's route wins over its table name; without one the stack would record "MessagePage".
    expect(screens.MessagePage.route).toBe('/MessagePage');
    expect(screens.Login.route).toBe('/Login');
    expect(screens.GuidePage.route).toBe('/');
    expect(screens.ContinueListPage.route).toBe('/ContinueListPage');
  });
});
