import { useLayoutEffect, useState, type ReactElement } from 'react';
import { asText, isMap } from '../../core/readers';
import { settings } from '../../core/settings';
import { TYPE } from '../../core/TYPE';
import { FullBasePage } from '../../widgets/FullBasePage';
import { AssetImage } from '../../widgets/AssetImage';
import { showShareSheet } from '../../widgets/ShareSheet';
import { Toast } from '../../widgets/Toast';
import { loadableAddress } from './loadableAddress';
import { webShareEntries } from './webShare';
import './WebViewPage.css';

// One web page under the app's title bar: the user service agreement, a workbench banner's page
// or the consultation notice. The page is framed: links and redirects stay inside the frame, and
// the frame may run scripts and send forms but never navigate the app itself.

export interface WebViewPageProps {
  type: TYPE;
  /** A TYPE.NOR page: its "url" and "title". */
  data?: unknown;
  flag?: boolean;
}

/**
 * The frame's sandbox: scripts and forms, no top navigation, no popups. A page keeps its own
 * origin (its cookies and storage) unless it is served from the app's own origin: then it runs
 * with an opaque one, so it can never reach into the app.
 */
export function sandboxFor(address: string, appOrigin: string = window.location.origin): string {
  const own = new URL(address).origin === appOrigin;
  return own ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}

/** What the page shows: the title and the address, fixed when the page starts. */
export function pageOf(type: TYPE, data: unknown): { title: string; url: string } {
  if (type === TYPE.AGREEMEMT) return { title: '用户服务协议', url: settings.agreementUrl };
  const map = isMap(data) ? data : {};
  return { title: asText(map.title) ?? '', url: asText(map.url) ?? '' };
}

function bannerIdOf(data: unknown): string {
  return (isMap(data) ? asText(data.bannerId) : undefined) ?? '';
}

function useConsultationPageState(type: TYPE, data: unknown) {
  const [page] = useState(() => pageOf(type, data));
  useLayoutEffect(() => {
    // closed by the first page that finishes loading, or by a tap beside it
    Toast.toastIndicator();
  }, []);
  return page;
}

export function WebViewPage({ type, data }: WebViewPageProps): ReactElement {
  const { title, url } = useConsultationPageState(type, data);
  const address = loadableAddress(url);
  // a page of the workbench or a notice can be shared; the agreement cannot
  const shareable = type === TYPE.NOR && address !== undefined;
  return (
    <FullBasePage
      title={title}
      testId="webview-page"
      titleBackgroundColor={0xffffffff}
      titleColor={0xff333333}
      statusStyleDark
      backgroundColor={0xffffffff}
      rightWidget={
        shareable ? (
          <button
            type="button"
            aria-label="分享"
            className="webview-share"
            onClick={() =>
              void showShareSheet(webShareEntries({ title, url: address, bannerId: bannerIdOf(data) }))
            }
          >
            <AssetImage
              src="images/ic_share.png"
              width="calc(var(--kpx) * 20)"
              height="calc(var(--kpx) * 20)"
            />
          </button>
        ) : (
          <div aria-hidden="true" style={{ width: 'calc(var(--kpx) * 50)', alignSelf: 'stretch' }} />
        )
      }
    >
      {address !== undefined && (
        <iframe
          className="webview-frame"
          data-testid="webview-frame"
          title={title}
          src={address}
          sandbox={sandboxFor(address)}
          allow="autoplay; fullscreen"
          // every page that finishes inside the frame closes whatever toast is showing
          onLoad={() => Toast.dissMiss()}
        />
      )}
    </FullBasePage>
  );
}

export default WebViewPage;
