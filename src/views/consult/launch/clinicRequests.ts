import { ConsultViewModel } from '../../../core/ConsultViewModel';
import type { JsonMap } from '../../../core/readers';

/** The clinic requests the launch pages send (the clinic client's, replaceable in tests). */
export interface ClinicLaunchRequests {
  getHospitalList2(): Promise<unknown>;
  getDeptList(hospitalId: string): Promise<unknown>;
  getDoctorList(args?: { deptId?: string; hospitalId?: string; vagueQuery?: string }): Promise<unknown>;
  startConsult(body: JsonMap): Promise<unknown>;
  uploadImage(file: string): Promise<unknown>;
}

export function clinicRequests(): ClinicLaunchRequests {
  return ConsultViewModel._getInstance;
}
