import type { JsonMap } from '../../../../core/readers';
import { failureMessage } from '../../../../core/HttpUtils';

// What the launch screens ask of the consultation and clinic clients, under the clients' own names.
// The screens take them as a parameter so that their tests can answer for the backend.

export interface CommitNamed {
  diseaseMap?: JsonMap | null;
  patientMedicalNumber?: string | null;
  pictures?: unknown[] | null;
}

export interface LaunchRequests {
  /** The tenant's purposes and department levels; the reply as it came. */
  getConsultLevel(): Promise<unknown>;
  /** Uploads the pictures; the stored names, or a failure with its text. */
  uploadPics(files: string[]): Promise<unknown[]>;
  /** Creates the order; the reply of a "state" 200, or a failure with its text. */
  commitTheMdtOrder(
    patientName: string,
    patientIdcard: string,
    patientPhone: string,
    time: string,
    purpose: string,
    mdtTypeEnumStr: string,
    isDept: boolean,
    price: number,
    expertsOrDepts: unknown[],
    hospitalId: string,
    named?: CommitNamed,
  ): Promise<unknown>;
  /** The departments of a member hospital, narrowed by a name; the reply as it came. */
  searchDepartment(hospitalId: string, named?: { searchText?: string | null }): Promise<unknown>;
  /** The consultation doctors of a hospital (and department, or name); the reply as it came. */
  getConsulationDoctors(named: {
    departmentId?: string | null;
    groupHospitalId?: string | null;
    roleCode?: string | null;
    searchName?: string | null;
  }): Promise<unknown>;
}

export interface HospitalRequests {
  /** The platform's hospitals: the reply's "results" (a list, or nothing). */
  getHospitalList2(): Promise<unknown>;
}

/**
 * The text to show for a failed request: a failure that is a text as it is, a failure whose
 * message is the app's own (Chinese) words that message, anything else the network text.
 */
export function launchFailureText(error: unknown): string {
  if (typeof error === 'string' && error !== '') return error;
  if (error instanceof Error && /[\u4e00-\u9fff]/.test(error.message)) return error.message;
  return failureMessage(undefined);
}

/** The app's consultation client (set once the client is wired). */
export function remoteRequests(): LaunchRequests {
  throw new Error('the consultation client is not wired yet');
}

/** The app's clinic client, which lists the platform's hospitals (set once the client is wired). */
export function hospitalRequests(): HospitalRequests {
  throw new Error('the clinic client is not wired yet');
}
