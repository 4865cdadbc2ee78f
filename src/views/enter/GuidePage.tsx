import { useEffect, type ReactElement } from 'react';
import { Constant } from '../../core/Constant';
import { RouteHelper } from '../../core/RouteHelper';
import { SPUtils } from '../../core/SPUtils';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** The start page: picks the stored environment, then logs in again or hands over to Login. */
export function GuidePage(): ReactElement {
  useEffect(() => {
    let live = true;
    void (async () => {
      Constant.MODEL_INT = (await SPUtils.getInt('model')) ?? 0;
      const token = await SPUtils.getString('token');
      if (!live) return;
      if (!token) {
        void RouteHelper.pushNamed('/Login', undefined, true);
      }
    })();
    return () => {
      live = false;
    };
  }, []);
  return <PlaceholderPage title="澄溪医生" testId="guide-page" />;
}
