import { RouteHelper } from '../../core/RouteHelper';
import { Status } from '../BasePage';
import { ConfirmDialog } from '../ConfirmDialog';
import { InputAdviceDialog } from '../InputAdviceDialog';
import { InputDialog, InputType } from '../InputDialog';
import { showDialog } from '../showDialog';
import { Toast } from '../Toast';
import { BasePageDemo, SaveAndContinueDialog, TapTargetPage, WidgetsDemoPage } from './WidgetsDemo';

// Common widgets in test builds: open the demo pages, toasts and dialogs from the e2e suite.

export interface WidgetsHooks {
  /** Pushes the patient page; yields what it was popped with (null without a value). */
  openDemo(): Promise<unknown>;
  openTapTarget(): Promise<unknown>;
  openBasePage(status: string, enableRefresh?: boolean, hint?: string): Promise<unknown>;
  /** Shows a confirm dialog; yields which action ran ("confirm", "cancel" or null). */
  confirm(content: string, title?: string): Promise<string | null>;
  /** Shows the save-and-continue dialog; yields what it was closed with (null without a value). */
  saveAndContinue(): Promise<unknown>;
  /** Shows the template-name dialog; yields the confirmed text (null when it was closed without). */
  inputDialog(): Promise<string | null>;
  /** Shows the opinion dialog with an earlier opinion; "保存并结束" closes it with the text. */
  adviceDialog(content: string): Promise<unknown>;
  toast(text: string): void;
  indicator(text?: string): void;
  widget(text: string): void;
  glob(text: string): Promise<string>;
  dissMiss(): void;
}

declare global {
  interface Window {
    __e2eWidgets?: WidgetsHooks;
  }
}

const statuses: Record<string, Status> = {
  NONE: Status.NONE,
  LOADING: Status.LOADING,
  EMPTY: Status.EMPTY,
  ERROR: Status.ERROR,
};

window.__e2eWidgets = {
  openDemo: () => RouteHelper.pushWidget(<WidgetsDemoPage />).then((v) => v ?? null),
  openTapTarget: () => RouteHelper.pushWidget(<TapTargetPage />).then((v) => v ?? null),
  openBasePage: (status, enableRefresh = true, hint) =>
    RouteHelper.pushWidget(
      <BasePageDemo status={statuses[status] ?? Status.EMPTY} enableRefresh={enableRefresh} hint={hint} />,
    ).then((v) => v ?? null),
  confirm: (content, title) =>
    new Promise((resolve) => {
      void showDialog(
        <ConfirmDialog
          content={content}
          title={title}
          confirmColor={0xff3e86ff}
          onConfirm={() => resolve('confirm')}
          onCancel={() => resolve('cancel')}
        />,
      ).then(() => window.setTimeout(() => resolve(null), 0));
    }),
  saveAndContinue: () => showDialog(<SaveAndContinueDialog />).then((v) => v ?? null),
  inputDialog: () =>
    new Promise((resolve) => {
      let text: string | null = null;
      void showDialog(
        <InputDialog
          inputType={InputType.NAME}
          title="请填写病历模板名称"
          onConfirm={(value) => {
            text = value;
          }}
        />,
      ).then(() => resolve(text));
    }),
  adviceDialog: (content) =>
    showDialog(
      <InputAdviceDialog
        content={content}
        hintText="请输入会诊意见"
        onSave={(text, dialog) => dialog?.close(text)}
      />,
    ).then((v) => v ?? null),
  toast: (text) => Toast.toast(text),
  indicator: (text) => Toast.toastIndicator(text === undefined ? {} : { text }),
  widget: (text) => Toast.toastWidget(<div className="toast-indicator-box">{text}</div>, true),
  glob: (text) =>
    new Promise((resolve) =>
      Toast.showGlobCustomWidget(
        () => resolve('cancel'),
        () => resolve('confirm'),
        text,
      ),
    ),
  dissMiss: () => Toast.dissMiss(),
};
