import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, type ReactElement } from 'react';
import { makeStatusBarTransparent } from '../platform/systemBars';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
import { EventsBusUtils } from '../core/EventsBusUtils';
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

/** The app root: theme, Chinese texts, the navigator and the overlay layer above it. */
export function MyApp(): ReactElement {
  installRoutes();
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
        <NavigatorView navigator={CustomNavigatorObserver.getInstance().navigator} />
        <OverlayHost />
      </div>
    </ConfigProvider>
  );
}
