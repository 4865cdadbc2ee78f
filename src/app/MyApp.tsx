import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useState, type ReactElement } from 'react';
import { makeStatusBarTransparent } from '../platform/systemBars';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
import { EventsBusUtils } from '../core/EventsBusUtils';
import { HttpUtils } from '../core/HttpUtils';
import { NavigatorView } from '../core/NavigatorView';
import { OverlayHost } from '../core/OverlayHost';
import { MenuHelper } from '../core/MenuHelper';
import { RouteHelper } from '../core/RouteHelper';
import { Toast } from '../widgets/Toast';
import { menuScreens } from './menuScreens';
import { screens } from './screens';

export type StartUpStep = () => void | (() => void);

const startUpSteps: StartUpStep[] = [];

/** Later start-up steps (IM and push set-up, notification handlers) register here. */
export function addStartUpStep(step: StartUpStep): void {
  startUpSteps.push(step);
}

let routesInstalled = false;
let pendingBusClose: ReturnType<typeof setTimeout> | undefined;

function installRoutes(): void {
  if (routesInstalled) return;
  routesInstalled = true;
  RouteHelper.install(screens);
  MenuHelper.install(menuScreens, (text) => Toast.toast(text));
  RouteHelper.reset('GuidePage');
}

/**
 * Whether the first frame has been painted. The overlay host mounts only then, so the first
 * screen's frame carries nothing but the screen; what was put up before (a toast of the start)
 * waits in the overlay layer and shows as the host mounts.
 */
function useFirstPaintDone(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    // the frame after this one has begun: the first has been painted
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDone(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return done;
}

/**
 * Once the first screen is painted and idle, the HTTP client's transport loads, so the login's
 * first request does not wait for its code (it would load it itself otherwise).
 */
function usePreloadWhenIdle(painted: boolean): void {
  useEffect(() => {
    if (!painted) return undefined;
    if (typeof window.requestIdleCallback === 'function') {
      const idle = window.requestIdleCallback(() => HttpUtils.preload(), { timeout: 3000 });
      return () => window.cancelIdleCallback(idle);
    }
    const timer = setTimeout(() => HttpUtils.preload(), 500);
    return () => clearTimeout(timer);
  }, [painted]);
}

/** The app root: theme, Chinese texts, the navigator and the overlay layer above it. */
export function MyApp(): ReactElement {
  installRoutes();
  const painted = useFirstPaintDone();
  usePreloadWhenIdle(painted);
  useEffect(() => {
    document.title = '澄溪医生';
    void makeStatusBarTransparent();
    const cleanUps = startUpSteps.map((step) => step());
    return () => {
      for (const c of cleanUps) if (typeof c === 'function') c();
    };
  }, []);
  useEffect(() => {
    // The bus ends with the app. React's development checks unmount and remount the root at once;
    // the close waits a turn so such a remount keeps the bus.
    if (pendingBusClose !== undefined) clearTimeout(pendingBusClose);
    pendingBusClose = undefined;
    return () => {
      pendingBusClose = setTimeout(() => {
        pendingBusClose = undefined;
        EventsBusUtils.bus.close();
      }, 0);
    };
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-root">
        <NavigatorView
          navigator={CustomNavigatorObserver.getInstance().navigator}
          notify={(text) => Toast.toast(text)}
        />
        {painted && <OverlayHost />}
      </div>
    </ConfigProvider>
  );
}
