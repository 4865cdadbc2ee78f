import { FREQUENCIES, ROUTES, seedCatalogue } from '../prescriptions/catalogue';

// Complete drug lines for the seeded renewals and their prescriptions, in the shape the
// prescription page hands back: a catalogue drug with its price, the route's and the frequency's
// codes, so that the lines add up to the stored fee and open in the editor as they are.

const catalogue = seedCatalogue();

export interface SeedDose {
  name: string;
  spec: string;
  quantity: number;
  usage: string;
  frequency: string;
  singleDose: number;
  /** the dose unit ("mg", "g") */
  unit: string;
  days: number;
  remark?: string;
}

export function drugLine(dose: SeedDose): Record<string, unknown> {
  const drug = catalogue.find((d) => d.medicineName === dose.name && d.medicineSpecific === dose.spec);
  const route = ROUTES.find((r) => r.gyzwmc === dose.usage);
  const frequency = FREQUENCIES.find((f) => f.plzwmc === dose.frequency);
  if (!drug || !route || !frequency) throw new Error(`no catalogue entry for ${dose.name} ${dose.spec}`);
  return {
    days: dose.days,
    frequency: dose.frequency,
    frequencyCode: frequency.plywmc,
    groupNo: '',
    medicinalId: drug.medicinalId,
    medicinalName: drug.medicineName,
    medicineName: drug.medicineName,
    medicineSpecific: drug.medicineSpecific,
    medicineUnit: drug.medicineUnit,
    quantity: dose.quantity,
    singleDose: dose.singleDose,
    singleUnit: dose.unit,
    unit: dose.unit,
    unitPrice: drug.unitPrice,
    totalPrice: Math.round(drug.unitPrice * dose.quantity * 100) / 100,
    usageCode: route.hzsrm1,
    usageName: dose.usage,
    remark: dose.remark ?? '',
  };
}

/** The fee of some lines: their total prices added, in yuan to the fen. */
export function feeOf(lines: ReadonlyArray<Record<string, unknown>>): number {
  const fen = lines.reduce((sum, line) => sum + Math.round(Number(line.totalPrice ?? 0) * 100), 0);
  return fen / 100;
}
