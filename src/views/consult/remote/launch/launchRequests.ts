import { ConsultViewModel } from '../../../../core/ConsultViewModel';
import { RemoteConsultViewModel } from '../RemoteConsultViewModel';

// What the launch screens ask of the consultation and clinic clients, under the clients' own names.
// The screens take them as a parameter so that their tests can answer for the backend.

/** What the launch screens ask of the consultation client. */
export type LaunchRequests = Pick<
  RemoteConsultViewModel,
  'getConsultLevel' | 'uploadPics' | 'commitTheMdtOrder' | 'searchDepartment' | 'getConsulationDoctors'
>;

/** What the hospital picker asks of the clinic client. */
export type HospitalRequests = Pick<ConsultViewModel, 'getHospitalList2'>;

/** The app's consultation client. */
export function remoteRequests(): LaunchRequests {
  return RemoteConsultViewModel._getInstance;
}

/** The app's clinic client, which lists the platform's hospitals. */
export function hospitalRequests(): HospitalRequests {
  return ConsultViewModel._getInstance;
}
