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

/**
 * Next-step mode: the renewal request's own map (the opener's object, shared along the renewal)
 * is completed in place before it goes on to the prescription page.
 */
export function completeOrderData(orderData: Record<string, unknown>, diagnosis: readonly unknown[]): void {
  orderData.prescriptionSource = 'EXTEND_PRESCRIPTION';
  orderData.recordId = orderData.extendPrescriptionId;
  orderData.orderId = null;
  orderData.diagnosis = diagnosis;
}
