import { RouteHelper } from '../../core/RouteHelper';
import { CFViewModel } from './CFViewModel';
import type {} from './e2eRecordsApi';

// Test-build hooks of the medical record form: open it as the chats and the renewal detail do
// (until they do it themselves), with the stored record looked up the way the chat looks it up.

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

window.__e2eRecords = {
  openWriteBL: (args) => RouteHelper.open('WriteBL', args).then(() => null),
  openStoredBL: async (args) => {
    const record = await new CFViewModel().checkPatientBl(
      text(args.patient.id),
      text(args.patient.patient_id),
      text(args.patient.order_id),
    );
    await RouteHelper.open('WriteBL', { ...args, record });
    return null;
  },
  openTemplates: () => RouteHelper.open('BLTemplate').then((v) => v ?? null),
};
