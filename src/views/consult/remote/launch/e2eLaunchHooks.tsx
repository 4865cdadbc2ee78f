import { RouteHelper } from '../../../../core/RouteHelper';
import { ConsulationHome } from './ConsulationHome';

// Test-build hook of the consultation launch: open the start page as the order list's
// "发起会诊" does.

declare global {
  interface Window {
    __e2eLaunch?: { openHome(): Promise<null> };
  }
}

window.__e2eLaunch = {
  openHome: () => RouteHelper.pushWidget(<ConsulationHome />).then(() => null),
};
