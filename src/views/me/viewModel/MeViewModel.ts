import { currentHost } from '../../../core/Environment';
import { HttpUtils } from '../../../core/HttpUtils';
import { asText } from '../../../core/readers';
import { settings } from '../../../core/settings';
import { getUserInfo } from '../../../core/UserInfo';
import { NO_USER_RECORD_TEXT } from './InfoViewModel';
import { pathSegment } from '../../../core/pathSegment';

/** The profile tab's order counts: remote consultations ("mdt") and collaborative clinics ("remote"). */
export class MeViewModel {
  private static _instance: MeViewModel | undefined;

  private constructor() {}

  static get _getInstance(): MeViewModel {
    MeViewModel._instance ??= new MeViewModel();
    return MeViewModel._instance;
  }

  /** Not sent without the doctor's "auid": it fails with the no-record text instead. */
  getConsultCount(): Promise<unknown> {
    const auid = asText(getUserInfo().info.auid) ?? '';
    // a failure text, shown as it is
    if (auid === '') return Promise.reject(NO_USER_RECORD_TEXT);
    return HttpUtils().get(
      `${currentHost()}/ms-vemo/v1/mdt_orders/counts/${pathSegment(auid)}?hospitalId=${pathSegment(settings.tenantId)}`,
    );
  }
}

/** `MeViewModel()`: the one instance. */
export function meViewModel(): MeViewModel {
  return MeViewModel._getInstance;
}
