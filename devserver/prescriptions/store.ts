import { randomBytes } from 'node:crypto';
import type { DevState } from '../state';
import { seedCatalogue, type CatalogueDrug } from './catalogue';

// The prescriptions of the local backend, kept per backend state until the next reset. A
// prescription belongs to an order (its "orderId") or a record (the interrogation order's id, or
// a renewal's "extendPrescriptionId", as "recordId"); the detail request finds it by either.

/** The review states a prescription goes through. */
export const PRESCRIPTION_STATUSES = [
  'ALREADY_OPEN',
  'WAIT_PAY',
  'ALREADY_PAY',
  'RETURN_BACK',
  'ALREADY_DISPENSING',
  'ALREADY_RECEIVE_P',
  'NO_RECEIPT',
  'REFUSED',
] as const;

export type PrescriptionStatusCode = (typeof PRESCRIPTION_STATUSES)[number];

export function isPrescriptionStatus(value: unknown): value is PrescriptionStatusCode {
  return typeof value === 'string' && (PRESCRIPTION_STATUSES as readonly string[]).includes(value);
}

export interface StoredPrescription {
  prescriptionId: string;
  orderId: string | null;
  recordId: string | null;
  status: PrescriptionStatusCode;
  /** "yyyy-MM-dd HH:mm:ss" of the last submission */
  createTime: string;
  /** the prescribing doctor's "auid" */
  doctorAuid: string;
  doctorName: string;
  departmentName: string;
  /** the body of the last submission, as it came */
  body: Record<string, unknown>;
  medicines: Array<Record<string, unknown>>;
  diagnosisList: Array<{ jbdmid: string; jbdmmc: string }>;
  /** how often it was submitted (1 for the first, +1 for each resubmission) */
  submissions: number;
}

interface PrescriptionStore {
  prescriptions: StoredPrescription[];
  catalogue: CatalogueDrug[];
}

const STORE_KEY = 'prescriptions.store';

function store(state: DevState): PrescriptionStore {
  return state.stored(STORE_KEY, (): PrescriptionStore => ({
    prescriptions: [],
    catalogue: seedCatalogue(),
  }));
}

/** Every prescription of the backend state (the chat's prescription check, renewals, tests). */
export function prescriptions(state: DevState): StoredPrescription[] {
  return store(state).prescriptions;
}

/** The drug catalogue of the backend state. */
export function drugCatalogue(state: DevState): CatalogueDrug[] {
  return store(state).catalogue;
}

const filled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** The prescription of an order or record: by "recordId" when given, else by "orderId". */
export function findPrescription(
  state: DevState,
  keys: { orderId?: string | null; recordId?: string | null },
): StoredPrescription | undefined {
  const list = prescriptions(state);
  if (filled(keys.recordId)) return list.find((p) => p.recordId === keys.recordId);
  if (filled(keys.orderId)) return list.find((p) => p.orderId === keys.orderId);
  return undefined;
}

export function prescriptionById(state: DevState, id: string): StoredPrescription | undefined {
  return prescriptions(state).find((p) => p.prescriptionId === id);
}

export function newPrescriptionId(): string {
  return `rx-${randomBytes(8).toString('hex')}`;
}

/** Moves a prescription to another review state; false when there is no such prescription. */
export function setPrescriptionStatus(state: DevState, id: string, status: PrescriptionStatusCode): boolean {
  const found = prescriptionById(state, id);
  if (!found) return false;
  found.status = status;
  return true;
}
