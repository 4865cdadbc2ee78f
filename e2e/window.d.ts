// Test hooks that test builds of the app put on window (src/app/e2eHooks.tsx).
export {};

declare global {
  interface Window {
    __e2e?: { pushProbe(): Promise<unknown> };
  }
}
