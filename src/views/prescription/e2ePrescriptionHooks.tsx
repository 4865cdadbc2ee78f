import { RouteHelper } from '../../core/RouteHelper';
import type { E2ePrescriptionApi } from './e2ePrescriptionApi';

// Test-build hook (loaded by src/app/e2eHooks.tsx): opens the prescription page of an order the
// way the patient chat or a renewal does, with the order map and, optionally, the record's type
// and id. Resolves once the page has closed.

declare global {
  interface Window {
    __e2ePrescription?: E2ePrescriptionApi;
  }
}

window.__e2ePrescription = {
  openWriteCF: (data, options = {}) =>
    RouteHelper.open('WriteCF', {
      data,
      recordType: options.recordType,
      medicalRecordId: options.medicalRecordId,
    }).then(() => null),
};
