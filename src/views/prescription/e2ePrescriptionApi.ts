/** The test-build hook of the prescription page (`window.__e2ePrescription`). */
export interface E2ePrescriptionApi {
  /** pushes the prescription page for an order map; resolves once it has closed */
  openWriteCF(
    data: Record<string, unknown>,
    options?: { recordType?: string | null; medicalRecordId?: string | null },
  ): Promise<null>;
}
