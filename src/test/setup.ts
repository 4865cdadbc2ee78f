import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, vi } from 'vitest';
import { wireAntdRender } from '../core/antdRender';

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

// The HTTP client's transport, the path table and the app files load with the first request that
// needs them. Loaded before the tests run (and after the test file's own module mocks), that load
// takes no time of its own in a test, fake timers included.
beforeAll(async () => {
  await Promise.all([import('../core/HttpEngine'), import('../core/Api'), import('../platform/files')]);
});

afterEach(() => {
  cleanup();
});
