// The seeded online interrogation orders (在线问诊) of the local backend, and the patients behind
// them. Patients are IM users under the PATIENT application key; their user name is the order's
// "iuid" (and "contactJgId", the id of their avatar). Most orders belong to the demo doctor 李明
// (13800000001, doctorId "10001", IM user "d10001"); one belongs to 王芳, so that the search's
// doctor filter shows.
//
// Times are relative to the moment the seed is made (each reset), so that "today", "yesterday" and
// "three days ago" keep their meaning: the lists open a finished order of an earlier day from the
// stored archive and one of today from the live IM history.

/** The backend's status texts of an interrogation order. */
export type InterrogationStatus =
  'WAITING_FOR_ADMISSION' | 'RECEPTION' | 'FINISH' | 'ALREADY_COMMENTS' | 'CANCELED' | 'MISSED_DIAGNOSIS';

export const TEXT_ORDER = 'TELETEXT_ORDER';
export const VIDEO_ORDER = 'VIDEO_ORDER';

/** The demo doctor (李明). */
export const DEMO_DOCTOR = { phone: '13800000001', auid: 'd10001', doctorId: '10001', name: '李明' };

export interface SeedPatient {
  /** IM user name under the patient application key */
  username: string;
  name: string;
  gender: '男' | '女';
  birthday: string;
  contactId: string;
  cardNo: string;
  phone: string;
}

export const SEED_PATIENTS: SeedPatient[] = [
  {
    username: 'p20001',
    name: '张伟',
    gender: '男',
    birthday: '1985-03-12',
    contactId: 'c20001',
    cardNo: '110101198503120017',
    phone: '13900000001',
  },
  {
    username: 'p20002',
    name: '王秀英',
    gender: '女',
    birthday: '1962-11-02',
    contactId: 'c20002',
    cardNo: '110101196211020027',
    phone: '13900000002',
  },
  {
    username: 'p20003',
    name: '李娜',
    gender: '女',
    birthday: '1993-07-25',
    contactId: 'c20003',
    cardNo: '110101199307250046',
    phone: '13900000003',
  },
  {
    username: 'p20004',
    name: '刘强',
    gender: '男',
    birthday: '1978-01-09',
    contactId: 'c20004',
    cardNo: '110101197801090059',
    phone: '13900000004',
  },
  {
    username: 'p20005',
    name: '陈静',
    gender: '女',
    birthday: '2001-05-30',
    contactId: 'c20005',
    cardNo: '110101200105300060',
    phone: '13900000005',
  },
  {
    username: 'p20006',
    name: '杨洋',
    gender: '男',
    birthday: '1990-09-18',
    contactId: 'c20006',
    cardNo: '110101199009180073',
    phone: '13900000006',
  },
  {
    username: 'p20007',
    name: '赵敏',
    gender: '女',
    birthday: '1988-12-01',
    contactId: 'c20007',
    cardNo: '110101198812010084',
    phone: '13900000007',
  },
  {
    username: 'p20008',
    name: '黄磊',
    gender: '男',
    birthday: '1970-04-22',
    contactId: 'c20008',
    cardNo: '110101197004220095',
    phone: '13900000008',
  },
];

/** The order record as the backend keeps it (search result and detail share it). */
export interface InterrogationOrder {
  orderId: string;
  doctorId: string;
  /** the patient's IM user name */
  iuid: string;
  /** the id of the patient's avatar (the same IM user name) */
  contactJgId: string;
  orderStatus: InterrogationStatus;
  orderType: string;
  helpContent: string;
  /** "yyyy-MM-dd HH:mm:ss", local time */
  createTime: string;
  updateTime: string;
  contact: {
    contactId: string;
    name: string;
    gender: string;
    birthday: string;
    cardNo: string;
    phone: string;
  };
  hospitalDO: { hospitalId: string; hospitalName: string };
  /** the unread count the doctor's app last reported */
  readNum?: number;
  /** the consultation advice (咨询建议) as saved by the chat */
  advisoryDescription?: string;
  /** the medication advice (用药建议) as saved by the chat */
  doctorAdvisoryDescription?: string;
}

/** Where an order's times lie: minutes before the seed (kept within today) or whole days before. */
interface SeedTime {
  minutesAgo?: number;
  daysAgo?: number;
  /** how long the order lasted, in minutes (its "updateTime" after the "createTime") */
  lasted?: number;
}

interface SeedOrderPlan {
  orderId: string;
  patient: string;
  status: InterrogationStatus;
  orderType: string;
  helpContent: string;
  at: SeedTime;
  doctorId?: string;
}

/** The orders, the newest first; the ids are what tests and the other seeds refer to. */
export const SEED_ORDER_PLANS: SeedOrderPlan[] = [
  {
    orderId: 'IO202612260001',
    patient: 'p20001',
    status: 'RECEPTION',
    orderType: TEXT_ORDER,
    helpContent: '咳嗽一周，夜间加重，有少量白痰，想问问需要吃什么药。',
    at: { minutesAgo: 50, lasted: 5 },
  },
  {
    orderId: 'IO202612260002',
    patient: 'p20002',
    status: 'RECEPTION',
    orderType: VIDEO_ORDER,
    helpContent: '血压最近偏高，早上量在150/95左右，想调整一下用药。',
    at: { minutesAgo: 80, lasted: 10 },
  },
  {
    orderId: 'IO202612260003',
    patient: 'p20003',
    status: 'WAITING_FOR_ADMISSION',
    orderType: TEXT_ORDER,
    helpContent: '孩子发烧两天，最高38.5度，精神还可以。',
    at: { minutesAgo: 20 },
  },
  {
    orderId: 'IO202612260004',
    patient: 'p20004',
    status: 'WAITING_FOR_ADMISSION',
    orderType: VIDEO_ORDER,
    helpContent: '腰疼半个月，久坐后明显，想视频让医生看看。',
    at: { minutesAgo: 35 },
  },
  {
    orderId: 'IO202612260005',
    patient: 'p20005',
    status: 'FINISH',
    orderType: TEXT_ORDER,
    helpContent: '皮肤起红疹，有点痒，两天了。',
    at: { minutesAgo: 150, lasted: 30 },
  },
  {
    orderId: 'IO202612230006',
    patient: 'p20001',
    status: 'FINISH',
    orderType: TEXT_ORDER,
    helpContent: '感冒后一直咽痛，吞咽时明显。',
    at: { daysAgo: 3, lasted: 40 },
  },
  {
    orderId: 'IO202612250007',
    patient: 'p20006',
    status: 'MISSED_DIAGNOSIS',
    orderType: TEXT_ORDER,
    helpContent: '牙龈出血，刷牙时明显。',
    at: { daysAgo: 1, lasted: 15 },
  },
  {
    orderId: 'IO202612240008',
    patient: 'p20007',
    status: 'CANCELED',
    orderType: VIDEO_ORDER,
    helpContent: '失眠一个月，入睡困难。',
    at: { daysAgo: 2, lasted: 3 },
  },
  {
    orderId: 'IO202612200009',
    patient: 'p20008',
    status: 'ALREADY_COMMENTS',
    orderType: TEXT_ORDER,
    helpContent: '复查血糖，空腹7.2。',
    at: { daysAgo: 6, lasted: 60 },
  },
  // another doctor's order: the demo doctor never sees it
  {
    orderId: 'IO202612260010',
    patient: 'p20003',
    status: 'RECEPTION',
    orderType: TEXT_ORDER,
    helpContent: '过敏性鼻炎复诊。',
    at: { minutesAgo: 40 },
    doctorId: '10002',
  },
];

/** The plan of a seeded order by its id. */
export function seedOrderPlan(orderId: string): SeedOrderPlan | undefined {
  return SEED_ORDER_PLANS.find((p) => p.orderId === orderId);
}

/** The finished order of an earlier day whose chat is served from the stored archive. */
export const ARCHIVED_ORDER_ID = 'IO202612230006';

const pad = (n: number): string => String(n).padStart(2, '0');

// The hospital keeps its times in China Standard Time (UTC+8, no daylight saving), whatever the
// time zone of the machine that runs the local backend.
const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

/** "yyyy-MM-dd HH:mm:ss" in the hospital's time (UTC+8). */
export function dateTimeText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** The first moment of the hospital's day that holds `ms`. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

/** A moment that many minutes before now, but never before today's first minute. */
function withinToday(now: number, minutesAgo: number): number {
  return Math.max(startOfDay(now) + 60_000, now - minutesAgo * 60_000);
}

/** The create and update moments of a seeded order. */
export function seedMoments(at: SeedTime, now: number): { created: number; updated: number } {
  const created =
    at.daysAgo !== undefined
      ? // 10:15:30 in the morning of that day
        startOfDay(now) - at.daysAgo * DAY_MS + (10 * 3600 + 15 * 60 + 30) * 1000
      : withinToday(now, at.minutesAgo ?? 0);
  const updated = Math.min(Math.max(now, created), created + (at.lasted ?? 0) * 60_000);
  return { created, updated };
}

export function patientOf(username: string): SeedPatient {
  const found = SEED_PATIENTS.find((p) => p.username === username);
  if (!found) throw new Error(`no seeded patient ${username}`);
  return found;
}

function contactOf(patient: SeedPatient): InterrogationOrder['contact'] {
  return {
    contactId: patient.contactId,
    name: patient.name,
    gender: patient.gender,
    birthday: patient.birthday,
    cardNo: patient.cardNo,
    phone: patient.phone,
  };
}

/** The seeded orders as the backend keeps them, with times relative to `now`. */
export function seedOrders(tenantId: string, now = Date.now()): InterrogationOrder[] {
  return SEED_ORDER_PLANS.map((plan) => {
    const patient = patientOf(plan.patient);
    const { created, updated } = seedMoments(plan.at, now);
    return {
      orderId: plan.orderId,
      doctorId: plan.doctorId ?? DEMO_DOCTOR.doctorId,
      iuid: patient.username,
      contactJgId: patient.username,
      orderStatus: plan.status,
      orderType: plan.orderType,
      helpContent: plan.helpContent,
      createTime: dateTimeText(created),
      updateTime: dateTimeText(updated),
      contact: contactOf(patient),
      hospitalDO: { hospitalId: tenantId, hospitalName: '澄溪互联网医院' },
    };
  });
}

/**
 * The seeded orders as a plain list, times as of loading this module (the backend's own copy is
 * made afresh at each reset). The ids, patients, statuses and kinds never change.
 */
export const SEED_ORDERS: readonly InterrogationOrder[] = seedOrders('');

const MANY_NAMES = ['周', '吴', '郑', '孙', '马', '朱', '胡', '林', '何', '高'];

/**
 * Extra orders for a long list: `count` orders of the demo doctor in one status, patients
 * "p3xxxx" (IM users that have no conversation yet), one minute apart, created today.
 */
export function manyOrders(
  count: number,
  status: InterrogationStatus,
  tenantId: string,
  now = Date.now(),
  start = 0,
): InterrogationOrder[] {
  const out: InterrogationOrder[] = [];
  for (let i = 0; i < count; i += 1) {
    const n = start + i;
    const username = `p3${String(n).padStart(4, '0')}`;
    const { created, updated } = seedMoments({ minutesAgo: 200 + n, lasted: 1 }, now);
    out.push({
      orderId: `IOM${String(n).padStart(6, '0')}`,
      doctorId: DEMO_DOCTOR.doctorId,
      iuid: username,
      contactJgId: username,
      orderStatus: status,
      orderType: n % 3 === 0 ? VIDEO_ORDER : TEXT_ORDER,
      helpContent: `第${n + 1}位患者的问诊描述`,
      createTime: dateTimeText(created),
      updateTime: dateTimeText(updated),
      contact: {
        contactId: `c3${String(n).padStart(4, '0')}`,
        name: `${MANY_NAMES[n % MANY_NAMES.length] ?? '王'}患者${n + 1}`,
        gender: n % 2 === 0 ? '男' : '女',
        birthday: `19${String(60 + (n % 40)).padStart(2, '0')}-06-15`,
        cardNo: '',
        phone: '',
      },
      hospitalDO: { hospitalId: tenantId, hospitalName: '澄溪互联网医院' },
    });
  }
  return out;
}
