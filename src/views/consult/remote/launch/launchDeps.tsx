import { RouteHelper } from '../../../../core/RouteHelper';
import { settings } from '../../../../core/settings';
import { TYPE } from '../../../../core/TYPE';
import { pickPicture } from '../../../../platform/camera';
import { newOpenerKey } from '../../../records/diagnosisPicks';
import { WebViewPage } from '../../../web/WebViewPage';
import { ConsulationList } from '../ConsulationList';
import { ExpertSelect } from './ExpertSelect';
import { choosePictureSource } from './FormParts';
import { remoteRequests } from './launchRequests';
import { RemoteSelectHospital } from './RemoteSelectHospital';
import type { ConsultationFormDeps } from './useConsultationForm';

// What the launch form opens in the app: the pickers, the camera, the notice page and the list.

/** A key naming one form as the opener of the diagnosis picker. */
export const newDiagnosisOpener = (): string => newOpenerKey('consult');

export function launchDeps(over: Partial<ConsultationFormDeps> = {}): ConsultationFormDeps {
  return {
    requests: over.requests ?? remoteRequests(),
    selectPatient: () => Promise.resolve(undefined),
    searchDiagnosis: () => undefined,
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
