import '../../widgets/demo/e2eConsultHooks';
import { RouteHelper } from '../../core/RouteHelper';
import { settings } from '../../core/settings';
import { TYPE } from '../../core/TYPE';
import type { E2eWebViewApi } from '../../widgets/demo/e2eConsultApi';

// Test-build hooks of the web page (and, through the import above, of the consultation's dialogs):
// open it in either mode, as the login, the workbench banners and the consultation form do.

declare global {
  interface Window {
    __e2eWebView?: E2eWebViewApi;
  }
}

window.__e2eWebView = {
  open: (type, data) =>
    RouteHelper.open('WebViewPage', { type: type === 'AGREEMEMT' ? TYPE.AGREEMEMT : TYPE.NOR, data }).then(
      (v) => v ?? null,
    ),
  consultNoticeUrl: settings.consultNoticeUrl,
};
