import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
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

afterEach(() => {
  cleanup();
});
