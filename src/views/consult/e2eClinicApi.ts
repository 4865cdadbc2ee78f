/** The test-build hooks of the clinic's pickers (`window.__e2eClinic`). */
export interface E2eClinicApi {
  /** pushes the patient picker; resolves with the record it pops (null for none) */
  openPatientPicker(): Promise<unknown>;
  /**
   * Pushes two pages that each could take diagnosis picks, then the dictionary's picker for the
   * upper one with its list; the pages show what reached them ("clinic-picks-opener", "-other").
   */
  openDiagnosisPicker(list: Array<Record<string, unknown>>, isSingle: boolean): Promise<null>;
  /** ends the IM login, as a session whose IM connection was lost */
  imLogout(): Promise<void>;
}

declare global {
  interface Window {
    __e2eClinic?: E2eClinicApi;
  }
}
