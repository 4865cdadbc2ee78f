import { RemoteConsultViewModel } from '../RemoteConsultViewModel';

// What the launch screens ask of the consultation and clinic clients, under the clients' own names.
// The screens take them as a parameter so that their tests can answer for the backend.

/** What the launch screens ask of the consultation client. */
export type LaunchRequests = Pick<
  RemoteConsultViewModel,
  'getConsultLevel' | 'uploadPics' | 'commitTheMdtOrder' | 'searchDepartment' | 'getConsulationDoctors'
>;

export interface HospitalRequests {
  /** The platform's hospitals: the reply's "results" (a list, or nothing). */
  getHospitalList2(): Promise<unknown>;
}

/** The app's consultation client. */
export function remoteRequests(): LaunchRequests {
  return RemoteConsultViewModel._getInstance;
}

/** The app's clinic client, which lists the platform's hospitals (set once the client is wired). */
export function hospitalRequests(): HospitalRequests {
  throw new Error('the clinic client is not wired yet');
}
