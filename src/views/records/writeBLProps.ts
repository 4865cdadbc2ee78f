/** What the openers of the medical record form give it. */
export interface WriteBLProps {
  /** "order_id", "patient_id", "id" and "real_name" of the order's patient */
  patient: Record<string, unknown>;
  /** "TELETEXT_ORDER" or "EXTEND_PRESCRIPTION" */
  recordType: string;
  /** true: a saved record leads on to the prescription page */
  nextStep: boolean;
  /** the stored record that fills the form */
  record?: Record<string, unknown> | null;
  /** the opener's order map; completed in place before the prescription page opens */
  orderData?: Record<string, unknown> | null;
  editable: boolean;
}

/** The record type and prescription source of a renewal request. */
export const EXTEND_PRESCRIPTION = 'EXTEND_PRESCRIPTION';

export interface RenewalMarks {
  /** the prescription is a new one: it belongs to no order */
  clearOrder?: boolean;
  /** the diagnoses the prescription starts with */
  diagnosis?: readonly unknown[];
}

/**
 * Marks a renewal request's own map (the opener's object, shared along the renewal) in place for
 * the prescription page: its source and record id, and the order and diagnoses when given.
 */
export function markRenewal(map: Record<string, unknown>, { clearOrder = false, diagnosis }: RenewalMarks = {}): void {
  map.prescriptionSource = EXTEND_PRESCRIPTION;
  map.recordId = map.extendPrescriptionId;
  if (clearOrder) map.orderId = null;
  if (diagnosis !== undefined) map.diagnosis = diagnosis;
}
