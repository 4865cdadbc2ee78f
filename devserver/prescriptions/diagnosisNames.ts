import { DIAGNOSES } from '../records/diagnoses';
import { allRecords } from '../records/store';
import type { DevState } from '../state';

// A prescription arrives with the codes of its diagnoses only; its detail answers them with their
// names, taken from the diagnosis catalogue, else from a stored medical record that carries the
// code, else the code itself.

const byCode = new Map(DIAGNOSES.map((d) => [d.jbdmid, d.jbdmmc]));

function fromRecords(state: DevState, code: string): string | undefined {
  for (const record of allRecords(state)) {
    const raw = record.preliminaryDiagnosis;
    if (typeof raw !== 'string') continue;
    try {
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) continue;
      for (const entry of list) {
        if (typeof entry === 'object' && entry !== null && (entry as { jbdmid?: unknown }).jbdmid === code) {
          const name = (entry as { jbdmmc?: unknown }).jbdmmc;
          if (typeof name === 'string') return name;
        }
      }
    } catch {
      // a record whose diagnoses are no JSON names nothing
    }
  }
  return undefined;
}

export function diagnosisName(state: DevState, code: string): string {
  return byCode.get(code) ?? fromRecords(state, code) ?? code;
}
