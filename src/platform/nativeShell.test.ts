/*
 * Checks which window shapes isNativeShell takes for a phone shell, passing the window in as an
 * argument.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell } from './nativeShell';

describe('the phone shell or a browser', () => {
  // A webkit object alone is not enough without its bridge handler, nor is a custom platform named
  // web.
  it.each([
    ['a browser', {}, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
    ['no window', undefined, false],
  ])('%s', (_name, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });
});
