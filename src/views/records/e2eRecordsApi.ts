import type { WriteBLProps } from './writeBLProps';

/** The test-build hooks of the medical record form (`window.__e2eRecords`). */
export interface E2eRecordsApi {
  /** pushes the record form; resolves when it closes */
  openWriteBL(args: WriteBLProps): Promise<null>;
  /**
   * Looks up the stored record of the patient's order (as the chat's "写病历" does) and opens the
   * form with it; `editable` as the chat decides from the prescription's state.
   */
  openStoredBL(args: Omit<WriteBLProps, 'record'>): Promise<null>;
  /** the template list on its own; resolves with the picked template or null */
  openTemplates(): Promise<unknown>;
}

declare global {
  interface Window {
    __e2eRecords?: E2eRecordsApi;
  }
}
