/*
 * Serves what the launch form needs and turns a submitted form into a remote order. The lookup
 * routes answer from catalogues and the directory. The create route passes the body through
 * newOrder, which gives either a complete order or the refusal to send back. An accepted order
 * goes to the front of the list in ctx.state, where the order, payment and list routes find it by
 * id. The running number for ids lives in the module, not in ctx.state.
 */
import { appSetting } from '../appSettings';
import { bodyMap, queryText, type RouteModule } from '../context';
import { ok, refusal, type Envelope } from '../envelope';
import { HOSPITALS } from '../certification/catalogue';
import { directoryDoctor, doctorRow, findDoctors, MDT_POWER } from '../clinic/directory';
import { MDT_LEVELS, MDT_PURPOSES, REMOTE_CLINIC_ROLES } from '../remote/catalogue';
import {
  ageOf,
  dateTimeText,
  remoteDoctor,
  remoteOrders,
  type RemoteOrder,
  type RemoteReceiver,
} from '../remote/orders';
import type { SeedDoctor } from '../seed';
import { shareOrderRoute } from './clinic';
import { storeUploadedFiles } from './files';

// What the launch form of a remote consultation asks for beside the user directory's departments
// and experts (clinicDirectory.ts): the tenant's purposes and levels, the remote clinic's roles,
// the clinic-team members, the case picture upload, and the creation of the order (on the path
// the clinic's orders share). A new order with a fee is unpaid; a free one waits for the centre
// (multi-discipline) or for the expert (single-discipline).

const tenant = (): string => appSetting('VITE_TENANT_ID');
const auidOf = (doctor: SeedDoctor): string => (typeof doctor.info.auid === 'string' ? doctor.info.auid : '');
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * One element that is not a string makes the whole list undefined, while an empty array passes, so
 * callers that need at least one entry test the length themselves.
 */
const textList = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : undefined;

/**
 * Shared by every app built in this process, so two servers with separate states still draw
 * different numbers.
 */
let orderCount = 0;

/** A new order's id: "MDT", the day and a running number. */
function newOrderId(now: number): string {
  // Counting up before use makes the first number 9001, the next 9002. The day is cut from the
  // first ten characters of dateTimeText, so that text has to begin with a dashed date.
  orderCount += 1;
  const day = dateTimeText(now).slice(0, 10).replaceAll('-', '');
  return `MDT${day}${String(9000 + orderCount).padStart(4, '0')}`;
}

/**
 * Keys are spelled as the request sends them, "localDocotorAuid" included; correcting one here
 * alone would refuse every order. The sequence decides which missing key is reported first, and
 * "as const" limits text() in newOrder to these names.
 */
const ORDER_TEXTS = [
  'patientName',
  'patientIdcard',
  'patientPhone',
  'patientAge',
  'patientSex',
  'expectTreatDateTime',
  'appliedPurpose',
  'localDocotorAuid',
  'orderHospitalId',
  'appliedHospitalId',
  'orderDeptId',
  'orderTypeEnum',
  'orderPathEnum',
  'orderOriginEnum',
  'patientTypeCode',
  'payWayEnum',
] as const;

/** Reads and checks an order body; a refusal for the first thing wrong. */
function newOrder(doctor: SeedDoctor, body: Record<string, unknown>, now: number): RemoteOrder | Envelope {
  // Only the type is tested here, so an empty string passes. Fields that must be filled in get
  // their own check below, and an empty patientAge is allowed because it is worked out later.
  for (const key of ORDER_TEXTS) {
    if (typeof body[key] !== 'string') return refusal('参数错误', `缺少${key}`, '40001');
  }
  // The cast holds because the loop above has already returned for any key that is not a string.
  const text = (key: (typeof ORDER_TEXTS)[number]) => body[key] as string;
  if (text('localDocotorAuid') !== auidOf(doctor))
    return refusal('发起失败', '发起医生与登录医生不符', '40302');
  if (text('orderHospitalId') !== tenant()) return refusal('发起失败', '机构不存在', '40004');
  const hospital = HOSPITALS.find((h) => h.hospitalId === text('appliedHospitalId'));
  if (!hospital) return refusal('发起失败', '会诊医院不存在', '40061');
  if (text('patientName') === '') return refusal('发起失败', '请填写患者姓名', '40010');
  if (!/^\d{17}[\dXx]$/.test(text('patientIdcard')))
    return refusal('发起失败', '患者身份证号不正确', '40011');
  if (text('expectTreatDateTime') === '') return refusal('发起失败', '请填写会诊时间', '40012');
  const type = text('orderTypeEnum');
  if (type !== 'MDT_CLINIC' && type !== 'CONSULTATION_CLINIC')
    return refusal('发起失败', '会诊类型不正确', '40013');
  // Zero is a valid fee and means a free order. The finite test matters even for JSON, where a
  // number such as 1e999 parses to Infinity.
  const fee = body.payFee;
  if (typeof fee !== 'number' || !Number.isFinite(fee) || fee < 0)
    return refusal('发起失败', '会诊费用不正确', '40014');
  // The path decides which list the body carries: experts for CALL_CLINIC, departments for
  // LEVEL_CLINIC. Sending the other list too is refused, even as null, since only undefined counts
  // as absent.
  const path = text('orderPathEnum');
  let receivers: RemoteReceiver[] = [];
  let levels: unknown[] = [];
  if (path === 'CALL_CLINIC') {
    const ids = textList(body.orderReceivers);
    if (!ids || ids.length === 0 || body.orderDeptReceiver !== undefined) {
      return refusal('发起失败', '请选择会诊专家', '40015');
    }
    if (ids.length > 7) return refusal('发起失败', '会诊专家最多7位', '40016');
    for (const id of ids) {
      const expert = directoryDoctor(id);
      // The initiator cannot be their own expert: saveOpinion tests for the applicant first and
      // writes the remark, so a receiver row of theirs would never get its opinion.
      if (!expert || !expert.powers.includes(MDT_POWER) || id === auidOf(doctor)) {
        return refusal('发起失败', '会诊专家不存在', '40017');
      }
      const named = remoteDoctor(id);
      // Both null fields are filled by saveOpinion once this expert writes an opinion.
      receivers.push({
        receiverIuid: named.auid,
        receiverName: named.name,
        titleValue: named.title,
        deptName: named.dept,
        hospitalName: named.hospital,
        createTime: null,
        diagnosticOpinion: null,
      });
    }
  } else if (path === 'LEVEL_CLINIC') {
    const asked = body.orderDeptReceiver;
    if (!Array.isArray(asked) || asked.length === 0 || body.orderReceivers !== undefined) {
      return refusal('发起失败', '请选择会诊科室', '40018');
    }
    if (asked.length > 7) return refusal('发起失败', '会诊科室最多7个', '40019');
    // The departments are stored as sent, and no receiver rows are made, because this path names
    // no experts.
    levels = asked;
    receivers = [];
  } else {
    return refusal('发起失败', '会诊方式不正确', '40020');
  }
  // Leaving the pictures out is fine and gives an empty list in the order; a value that is present
  // has to be a list of strings.
  const pictures = body.laboratoryReports;
  if (pictures !== undefined && textList(pictures) === undefined)
    return refusal('发起失败', '病历资料不正确', '40021');
  const at = dateTimeText(now);
  const applicant = {
    auid: auidOf(doctor),
    name: textOf(doctor.info.userName) ?? '',
    title: textOf(doctor.info.titleValue) ?? '',
    dept: textOf(doctor.info.departmentName) ?? '',
    hospital: textOf(doctor.info.hospitalName) ?? '',
  };
  // The id is drawn only now, after the last check, so a refused body uses up no number. For the
  // status, a fee of 50 gives UNPAYED for either type, while a fee of 0 gives PAYED for MDT_CLINIC
  // and RECEIVE for CONSULTATION_CLINIC. An empty patientAge falls back to ageOf on the identity
  // number. readBy starts with the initiator, who has nothing new to read in their own order.
  return {
    orderId: newOrderId(now),
    orderStatus: fee > 0 ? 'UNPAYED' : type === 'MDT_CLINIC' ? 'PAYED' : 'RECEIVE',
    orderType: type,
    orderPath: path,
    patientName: text('patientName'),
    patientSex: text('patientSex') === '男' ? '男' : '女',
    patientAge: text('patientAge') || ageOf(text('patientIdcard')),
    patientIdcard: text('patientIdcard'),
    patientPhone: text('patientPhone'),
    patientMedicalNumber: textOf(body.patientMedicalNumber) ?? '',
    icd10Code: textOf(body.icd10Code) ?? null,
    icd10Value: textOf(body.icd10Value) ?? null,
    appliedPurpose: text('appliedPurpose'),
    expectTreatDateTime: text('expectTreatDateTime'),
    treatDateTime: null,
    applicant,
    appliedHospitalId: hospital.hospitalId,
    receivers,
    orderDeptReceiver: levels,
    remark: null,
    createTime: at,
    updateTime: at,
    examReports: [],
    laboratoryReports: textList(pictures) ?? [],
    vendorKey: appSetting('VITE_VIDEO_APP_ID'),
    payFee: fee,
    readBy: [auidOf(doctor)],
  };
}

export const remoteLaunchRoutes: RouteModule = (app, ctx) => {
  // RemoteConsultViewModel.getConsultLevel
  app.get('/ms-vemo/v2/order/mdt/level/:tenant', async (request, reply) => {
    // Returning reply tells Fastify that this handler has no payload of its own to send.
    if (!ctx.requireDoctor(request, reply)) return reply;
    if ((request.params as { tenant: string }).tenant !== tenant())
      return refusal('查询失败', '机构不存在', '40004');
    // Codes come from the position, so the first purpose is MDT_PURPOSE_1; reordering MDT_PURPOSES
    // changes the code of each name that moves.
    return ok({
      mdtPurpose: MDT_PURPOSES.map((name, i) => ({
        dictDataCode: `MDT_PURPOSE_${i + 1}`,
        dictDataName: name,
      })),
      mdtOrderLevel: MDT_LEVELS.map((l) => ({ ...l })),
    });
  });

  // Api.getRoleId: the remote clinic's roles
  app.get('/ms-doctor/v1/tentants/:tenant/apps/:appId/roles', async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return reply;
    // Renamed to asked because a local called tenant would hide the tenant() function used in the
    // next check.
    const { tenant: asked, appId } = request.params as { tenant: string; appId: string };
    if (asked !== tenant()) return refusal('查询失败', '机构不存在', '40004');
    if (appId !== appSetting('VITE_REMOTE_CLINIC_APP_ID')) return refusal('查询失败', '应用不存在', '40005');
    // Any other bizCondition, or none, is answered with success and an empty list instead of a
    // refusal.
    const remote = queryText(request, 'bizCondition') === 'REMOTE_CLINIC';
    return ok(remote ? REMOTE_CLINIC_ROLES.map((r) => ({ ...r })) : []);
  });

  // RemoteConsultViewModel.searchDxkDoctors: the clinic team's members by name
  app.post('/ms-vemo/v1/clinicManage/clinicMember/page', async (request, reply) => {
    if (!ctx.requireDoctor(request, reply)) return reply;
    const body = bodyMap(request);
    // Nobody is excluded here, not even the session doctor; newOrder is what turns down an order
    // naming its own initiator.
    const found = findDoctors({ powers: [MDT_POWER], userName: textOf(body.doctorName) ?? '', excluded: [] });
    return ok(found.map(doctorRow));
  });

  // RemoteConsultViewModel.uploadPics: the stored names under "files"
  app.post('/ms-qim-material/v4/fileService/doctorUpload', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const stored = storeUploadedFiles(request, ctx.state, doctor.phone);
    // Anything but an array is already a finished refusal and goes back unchanged.
    if (!Array.isArray(stored)) return stored;
    return ok({ files: stored.map((s) => s.fileId) });
  });

  // RemoteConsultViewModel.commitTheMdtOrder (the clinic module hands over the bodies that are no
  // clinic order's)
  shareOrderRoute(app, 'create', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const order = newOrder(doctor, bodyMap(request), Date.now());
    // A refusal has no orderId at its top level, which is how the two results of newOrder are told
    // apart.
    if (!('orderId' in order)) return order;
    // Added at the front so that orders created within the same createTime still list newest
    // first: the list route's sort is stable and leaves equal times in stored order.
    remoteOrders(ctx.state).unshift(order);
    return ok({ orderId: order.orderId, orderStatus: order.orderStatus });
  });
};
