import { RouteHelper } from '../../../../core/RouteHelper';
import { settings } from '../../../../core/settings';
import { TYPE } from '../../../../core/TYPE';
import { pickPicture } from '../../../../platform/camera';
import { WebViewPage } from '../../../web/WebViewPage';
import { openSearchDiagnosis } from '../../pickers/SearchDiagnosis';
import { SelectPatient } from '../../pickers/SelectPatient';
import { ConsulationList } from '../ConsulationList';
import { ExpertSelect } from './ExpertSelect';
import { choosePictureSource } from './FormParts';
import { remoteRequests } from './launchRequests';
import { RemoteSelectHospital } from './RemoteSelectHospital';
import type { ConsultationFormDeps } from './useConsultationForm';

// What the launch form opens in the app: the pickers, the camera, the notice page and the list.

export function launchDeps(over: Partial<ConsultationFormDeps> = {}): ConsultationFormDeps {
  return {
    requests: over.requests ?? remoteRequests(),
    selectPatient: () => RouteHelper.pushWidget<Record<string, unknown>>(<SelectPatient />),
    searchDiagnosis: (opener) => void openSearchDiagnosis(null, opener, { isSingle: true }),
    selectHospital: (selectIndex) =>
      RouteHelper.pushWidget(<RemoteSelectHospital selectIndex={selectIndex} />),
    selectExperts: (input) => RouteHelper.pushWidget(<ExpertSelect {...input} />),
    choosePictureSource,
    pickPicture: (source) => pickPicture(source, { width: 640 }),
    openNotice: () =>
      void RouteHelper.pushWidget(
        <WebViewPage type={TYPE.NOR} data={{ url: settings.consultNoticeUrl, title: '会诊注意事项' }} flag />,
      ),
    openOrderList: () => void RouteHelper.pushWidget(<ConsulationList />, true),
    ...over,
  };
}
