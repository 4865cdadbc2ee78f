/*
 * Builds the set of actions the launch form calls when it has to leave its own screen, mostly as
 * routes opened by name through RouteHelper. Whatever a caller passes in replaces the matching
 * default.
 */
import { RouteHelper } from '../../../../core/RouteHelper';
import { settings } from '../../../../core/settings';
import { TYPE } from '../../../../core/TYPE';
import { pickPicture } from '../../../../platform/camera';
import { openSearchDiagnosis } from '../../pickers/SearchDiagnosis';
import { choosePictureSource } from './FormParts';
import { remoteRequests } from './launchRequests';
import type { ConsultationFormDeps } from './useConsultationForm';

// What the launch form opens in the app: the pickers, the camera, the notice page and the list.

export function launchDeps(over: Partial<ConsultationFormDeps> = {}): ConsultationFormDeps {
  // The spread of the overrides stands last so that they win over the defaults. When requests are
  // given, remoteRequests() is not called at all.
  return {
    requests: over.requests ?? remoteRequests(),
    selectPatient: () => RouteHelper.open('SelectPatient'),
    searchDiagnosis: (opener) => void openSearchDiagnosis(null, opener, { isSingle: true }),
    selectHospital: (selectIndex) => RouteHelper.open('RemoteSelectHospital', { selectIndex }),
    selectExperts: (input) => RouteHelper.open('ExpertSelect', input),
    choosePictureSource,
    pickPicture: (source) => pickPicture(source, { width: 640 }),
    openNotice: () =>
      void RouteHelper.open('WebViewPage', {
        type: TYPE.NOR,
        data: { url: settings.consultNoticeUrl, title: '会诊注意事项' },
        flag: true,
      }),
    openOrderList: () => void RouteHelper.replace('ConsulationList'),
    ...over,
  };
}
