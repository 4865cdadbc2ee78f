// The identity number is checked by the national standard, the same rule the app applies.
import { idCardCheckChar, isValid18 } from '../../src/core/IdCard';
import type { DevState } from '../state';

// The patient register of each institution ("mdid"), as the hospital information system keeps
// it: name, sex code ("1" male, "2" female), resident identity number, phone and visit card
// number, with the register's own keys beside them. Every seeded institution starts with the same
// patients (each its own copy); what a doctor adds is kept in the register of the doctor's
// institution until a reset.

export interface RegisterPatient {
  brdaxm: string;
  brdaxb: string;
  brsfzh: string;
  brlxdh: string;
  brdabh: string;
  [key: string]: unknown;
}

/** An 18-character identity number for a region, a birth date (yyyyMMdd) and a sequence. */
export function idNumber(region: string, birth: string, sequence: string): string {
  const first17 = `${region}${birth}${sequence}`;
  return first17 + idCardCheckChar(first17);
}

/** An identity number the register takes: 18 characters with a right check, or 15 digits. */
export function isIdNumber(text: string): boolean {
  return /^\d{15}$/.test(text) || isValid18(text);
}

// name, sex, region, birth date, sequence (its last digit odd for a man), phone
const SEED: Array<[string, '1' | '2', string, string, string, string]> = [
  ['张建国', '1', '330106', '19580312', '031', '13905710001'],
  ['陈秀兰', '2', '330106', '19620725', '024', '13905710002'],
  ['刘洋', '1', '330102', '19900101', '011', '13905710003'],
  ['周丽', '2', '330103', '19851130', '046', '0571-88886666'],
  ['郑海', '1', '330104', '19640218', '057', '13905710005'],
  ['何丽娟', '2', '330105', '19880909', '062', '13905710006'],
  ['黄志强', '1', '330106', '19710606', '073', '13905710007'],
  ['吴桂英', '2', '330108', '19561014', '088', '13905710008'],
  ['赵晨', '1', '330109', '20150520', '091', ''],
  ['孙悦然', '2', '330110', '20010203', '102', '13905710010'],
  ['钱伟', '1', '330111', '19790817', '113', '13905710011'],
  ['冯静', '2', '330112', '19931225', '124', '13905710012'],
  ['褚明', '1', '330122', '19680430', '135', '13905710013'],
  ['卫红', '2', '330127', '19751111', '146', '13905710014'],
  ['蒋一鸣', '1', '330182', '19990705', '157', '13905710015'],
  ['沈佳', '2', '330183', '19870319', '168', '13905710016'],
  ['韩立', '1', '330185', '19600909', '179', '13905710017'],
  ['杨帆', '2', '330106', '19960228', '180', '13905710018'],
  ['朱小军', '1', '330106', '19821001', '191', '13905710019'],
  ['秦雪梅', '2', '330102', '19690616', '202', '13905710020'],
  ['尤志远', '1', '330103', '19540101', '213', '13905710021'],
  ['许晴', '2', '330104', '20080808', '224', '13905710022'],
  ['何建华', '1', '330105', '19730512', '235', '13905710023'],
  ['吕佳慧', '2', '330106', '19911109', '246', '13905710024'],
  ['施建', '1', '330108', '19660320', '257', '13905710025'],
  ['张雨桐', '2', '330109', '20120414', '268', '13905710026'],
  ['孔德明', '1', '330110', '19500707', '279', '13905710027'],
  ['曹丽', '2', '330111', '19840202', '280', '13905710028'],
  ['严海涛', '1', '330112', '19770923', '291', '13905710029'],
  ['华敏', '2', '330122', '19951212', '302', '13905710030'],
];

function seedRegister(): RegisterPatient[] {
  return SEED.map(([name, sex, region, birth, sequence, phone], i) => {
    const n = String(i + 1).padStart(6, '0');
    return {
      brid: `BR${n}`,
      brdaxm: name,
      brdaxb: sex,
      brsfzh: idNumber(region, birth, sequence),
      brlxdh: phone,
      brdabh: `JZK${n}`,
      brcsrq: `${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6)}`,
      jlrq: '2026-01-05 09:00:00',
    };
  });
}

interface Registers {
  byInstitution: Map<string, RegisterPatient[]>;
  added: number;
}

function registers(state: DevState): Registers {
  return state.stored('clinic.patients', (): Registers => ({ byInstitution: new Map(), added: 0 }));
}

/** The register of an institution: the seeded patients for a seeded doctor's institution, else empty. */
export function patientRegister(state: DevState, institution: string): RegisterPatient[] {
  const all = registers(state);
  let list = all.byInstitution.get(institution);
  if (!list) {
    const seeded = state.doctors.some((d) => d.info.mdid === institution);
    list = seeded ? seedRegister() : [];
    all.byInstitution.set(institution, list);
  }
  return list;
}

/** The patients whose name holds the text or whose identity number begins with it; all for "". */
export function searchRegister(list: readonly RegisterPatient[], condition: string): RegisterPatient[] {
  const q = condition.trim();
  if (q === '') return [...list];
  return list.filter((p) => p.brdaxm.includes(q) || p.brsfzh.toUpperCase().startsWith(q.toUpperCase()));
}

/** Adds a patient to the register (newest first, as the register lists them); the new record. */
export function addToRegister(
  state: DevState,
  institution: string,
  patient: { name: string; male: boolean; idCardNo: string; phone: string },
): RegisterPatient {
  const all = registers(state);
  const list = patientRegister(state, institution);
  all.added += 1;
  const n = String(900000 + all.added);
  const record: RegisterPatient = {
    brid: `BR${n}`,
    brdaxm: patient.name,
    brdaxb: patient.male ? '1' : '2',
    brsfzh: patient.idCardNo,
    brlxdh: patient.phone,
    brdabh: `JZK${n}`,
    brcsrq: '',
    jlrq: new Date().toISOString().slice(0, 10),
  };
  list.unshift(record);
  return record;
}
