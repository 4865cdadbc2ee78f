import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, vi } from 'vitest';
import { wireAntdRender } from '../core/antdRender';
import { RouteHelper } from '../core/RouteHelper';

// jsdom lacks these; antd-mobile needs them (lazy Image, PullToRefresh, popups).
class StubObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

if (!('matchMedia' in window)) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}
vi.stubGlobal('ResizeObserver', StubObserver);
vi.stubGlobal('IntersectionObserver', StubObserver);

wireAntdRender();
// Screens open each other by name through the app's table, as in the app. It is loaded after the
// test file, so that the file's module mocks reach the screens the table imports.
beforeAll(async () => {
  const { screens } = await import('../app/screens');
  RouteHelper.install(screens);
}, 30_000);

// The HTTP client's transport, the path table and the app files load with the first request that
// needs them. Loaded before the tests run (and after the test file's own module mocks), that load
// takes no time of its own in a test, fake timers included.
beforeAll(async () => {
  await Promise.all([import('../core/HttpEngine'), import('../core/Api'), import('../platform/files')]);
});

afterEach(() => {
  cleanup();
});
