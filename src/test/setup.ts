import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { wireAntdRender } from '../core/antdRender';
import { RouteHelper } from '../core/RouteHelper';
import { screens } from '../app/screens';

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
// screens open each other by name through the app's table, as in the app
RouteHelper.install(screens);

afterEach(() => {
  cleanup();
});
