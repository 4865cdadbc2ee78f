import { RouteHelper } from '../../core/RouteHelper';
import { RichTextDemoPage } from './RichTextDemo';

// Test-build hooks of the rich-text demo page (loaded by src/app/e2eHooks.tsx).

export interface RichTextHooks {
  /** Pushes the demo page; yields what it was popped with (null without a value). */
  openDemo(): Promise<unknown>;
}

declare global {
  interface Window {
    __e2eRichText?: RichTextHooks;
  }
}

window.__e2eRichText = {
  openDemo: () => RouteHelper.pushWidget(<RichTextDemoPage />).then((v) => v ?? null),
};
