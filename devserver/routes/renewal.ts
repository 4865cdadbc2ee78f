/*
 * Serves the doctor's side of renewal requests from the shared dev state, reached through the
 * renewal store. The doctor routes first resolve the doctor behind the token and stop if there is
 * none, then compare the ids in the body with that doctor, then look up the request and check what
 * it allows. A waiting request gets its handler in the handler route, and from then on visibleTo
 * admits that doctor alone to the list, the counts, the detail and the messages. List and detail
 * share rowOf, so a field added there appears in both. The test routes change the same stored
 * requests and messages, so their effects show in the doctor's next call.
 */
import { bodyMap, type RouteModule } from '../context';
import { ok, refusal } from '../envelope';
import { renewalPicture } from '../renewal/pictures';
import {
  addMessage,
  messagesOf,
  prescriptionStatusOf,
  renewalById,
  renewals,
  type StoredMessage,
  type StoredRenewal,
} from '../renewal/store';
import type { SeedDoctor } from '../seed';
import type { DevState } from '../state';

// Prescription renewals (续方): the requests by status page by page, their counts, one request in
// full, whether a waiting one is still free, the doctor's approval or refusal, and the messages
// between doctor and patient about a request. A waiting request is open to every doctor unless
// another holds it; a handled one only to its handler. The test API plays the patient's answers.

const BASE = '/ms-qim-online-prescription/v1/extendPrescription';
const MESSAGE = '/ms-qim-online-prescription/v1/message';
const PICTURE_PATH = '/ui-zelvo-hospital/v1/image/download';
/**
 * A larger size is refused, not capped: 50 passes and 51 gets the paging refusal.
 */
const MAX_PAGE_SIZE = 50;

type Body = Record<string, unknown>;

/**
 * Brings ids and texts from a body to one form, so 42 and '42' compare equal. Booleans, objects,
 * NaN and missing values become null, which callers refuse or replace with a default.
 */
function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

const auidOf = (doctor: SeedDoctor): string => text(doctor.info.auid) ?? '';

/** Whether the doctor may see the request: a waiting one, or one the doctor handles. */
function visibleTo(r: StoredRenewal, auid: string): boolean {
  // Being held by another doctor does not hide a waiting request, so the list can show one for
  // which the check route answers false.
  return r.status === 'APPLY' || r.handlerDoctorIuid === auid;
}

/** Whether the doctor may still take the waiting request. */
function freeFor(r: StoredRenewal, auid: string): boolean {
  // With takenBy 'd10002' this is true for d10002 and false for any other doctor; with null it is
  // true for everyone, as long as the status is APPLY.
  return r.status === 'APPLY' && (r.takenBy === null || r.takenBy === auid);
}

/** A request as a list row: what the patient sent and where it stands. */
function rowOf(state: DevState, r: StoredRenewal): Body {
  const row: Body = {
    extendPrescriptionId: r.extendPrescriptionId,
    status: r.status,
    userId: r.userId,
    contactId: r.contactId,
    contactName: r.contactName,
    sex: r.sex,
    age: r.age,
    createTime: r.createTime,
    registerType: r.registerType,
  };
  if (r.status === 'PROCESSING' || r.status === 'FINISHED') {
    // The status of the written prescription is looked up only after an approval. When there is
    // none yet, the key is left out of the row instead of being sent as null.
    const status = prescriptionStatusOf(state, r).status;
    if (status !== undefined) row.prescriptionStatus = status;
  }
  if (r.status === 'REFUSED') row.refusedReason = r.refusedReason;
  // The register type decides the shape of the row: type 1 names the earlier prescription's
  // doctor, department and diagnoses, while other types carry the patient's pictures and remark.
  if (r.registerType === 1) {
    row.doctorName = r.doctorName ?? null;
    row.historyDepartmentName = r.historyDepartmentName ?? null;
    row.diagnoses = r.diagnoses ?? null;
  } else {
    // Copied so that the row does not share its array with the stored request.
    row.pictures = [...(r.pictures ?? [])];
    row.remake = r.remake ?? '';
  }
  return row;
}

/** A request in full: the row and the earlier prescription, and the one written for it. */
function detailOf(state: DevState, r: StoredRenewal): Body {
  // The fields after the spread apply to both register types, so the detail of a request with
  // pictures also has doctorName, historyDepartmentName and diagnoses, as null when unset.
  // Medicines are copied one by one to keep the stored ones apart from the answer.
  const written = prescriptionStatusOf(state, r);
  return {
    ...rowOf(state, r),
    doctorName: r.doctorName ?? null,
    historyDepartmentName: r.historyDepartmentName ?? null,
    diagnoses: r.diagnoses ?? null,
    hospitalName: r.hospitalName ?? null,
    reviewDoctor: r.reviewDoctor ?? null,
    medicines: (r.medicines ?? []).map((m) => ({ ...m })),
    prescriptionId: written.prescriptionId ?? null,
    handlerDoctorIuid: r.handlerDoctorIuid,
    prescriptionHandlerDoctor: r.prescriptionHandlerDoctor,
  };
}

/**
 * Keys are matched as whole strings, so the tab of handled requests must send exactly
 * 'FINISHED,REFUSED'; 'FINISHED' alone or the reverse order is refused as a wrong status.
 */
const TAB_STATUSES: Record<string, ReadonlySet<string>> = {
  APPLY: new Set(['APPLY']),
  PROCESSING: new Set(['PROCESSING']),
  'FINISHED,REFUSED': new Set(['FINISHED', 'REFUSED']),
};

/**
 * Leaves out the read flag, which is kept for the store and never sent in a message row.
 */
function messageRow(m: StoredMessage): Body {
  const { read: _read, ...row } = m;
  return row;
}

export const renewalRoutes: RouteModule = (app, ctx) => {
  const { state } = ctx;

  // the patients' photos, answered before the picture download of the avatars
  app.addHook('onRequest', async (request, reply) => {
    // Returning without a reply lets the request go on to its normal route. The same happens below
    // for a file name that renewalPicture does not know, so other pictures on this path still
    // work.
    if (request.method !== 'GET' || request.url.split('?')[0] !== PICTURE_PATH) return;
    const name = (request.query as Record<string, unknown> | undefined)?.fileName;
    const png = typeof name === 'string' ? renewalPicture(name) : undefined;
    if (png) return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
  });

  /** The doctor of the token when the body's "iuid" names that doctor; otherwise a refusal. */
  const asDoctor = (doctor: SeedDoctor, iuid: unknown) =>
    text(iuid) === auidOf(doctor) ? undefined : refusal('查询失败', '医生信息不符', '40301');

  // ContinuePreViewModel.getPrescriptionList
  app.post(`${BASE}/list`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    const wrong = asDoctor(doctor, body.iuid);
    if (wrong) return wrong;
    const statuses = TAB_STATUSES[text(body.status) ?? ''];
    if (!statuses) return refusal('查询失败', '状态不正确', '40001');
    // Number() also accepts digits sent as text. A missing value becomes NaN, which the integer
    // check below refuses.
    const current = Number(body.current);
    const size = Number(body.size);
    if (
      !Number.isInteger(current) ||
      current < 1 ||
      !Number.isInteger(size) ||
      size < 1 ||
      size > MAX_PAGE_SIZE
    ) {
      return refusal('查询失败', '分页参数不正确', '40001');
    }
    const auid = auidOf(doctor);
    // Filtering comes before paging, so requests the doctor may not see leave no gaps. With
    // current 2 and size 10 the slice is 10 to 20, the eleventh to twentieth visible request; a
    // page past the end is an empty list.
    const rows = renewals(state).filter((r) => statuses.has(r.status) && visibleTo(r, auid));
    return ok(rows.slice((current - 1) * size, current * size).map((r) => rowOf(state, r)));
  });

  // ContinuePreViewModel.getContinuePreNum
  app.post(`${BASE}/countNum`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const wrong = asDoctor(doctor, bodyMap(request).iuid);
    if (wrong) return wrong;
    const auid = auidOf(doctor);
    // Only statuses with at least one visible request get an entry, so a client must read a
    // missing status as zero.
    const counts = new Map<string, number>();
    for (const r of renewals(state)) {
      if (visibleTo(r, auid)) counts.set(r.status, (counts.get(r.status) ?? 0) + 1);
    }
    return ok([...counts].map(([status, count]) => ({ status, count })));
  });

  // ContinuePreViewModel.checkExtendPrescription: true while the doctor may still take it
  app.get<{ Params: { id: string } }>(`${BASE}/check/:id`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const r = renewalById(state, request.params.id);
    if (!r) return refusal('查询失败', '续方申请不存在', '40401');
    // A request that has already been handled answers false here, not a refusal; only an unknown
    // id is refused.
    return ok(freeFor(r, auidOf(doctor)));
  });

  // ContinuePreViewModel.handlerPrescription: take and approve, or refuse with a reason
  app.post(`${BASE}/handler`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    const auid = auidOf(doctor);
    if (text(body.handlerDoctorIuid) !== auid) return refusal('操作失败', '医生信息不符', '40301');
    const r = renewalById(state, text(body.extendPrescriptionId) ?? '');
    if (!r) return refusal('操作失败', '续方申请不存在', '40401');
    const status = text(body.status);
    if (status !== 'PROCESSING' && status !== 'REFUSED') return refusal('操作失败', '状态不正确', '40001');
    // Must stay ahead of the freeFor check, which is false for handled requests too: in the other
    // order, a handled request would be reported as taken by another doctor.
    if (r.status !== 'APPLY') return refusal('操作失败', '该续方申请已处理', '40901');
    if (!freeFor(r, auid)) return refusal('操作失败', '任务已被其他医生领取', '40902');
    const reason = body.refusedReason;
    if (status === 'REFUSED' && typeof reason !== 'string')
      return refusal('操作失败', '请选择拒绝原因', '40001');
    // Nothing is awaited between the checks and this change, so two doctors cannot both pass them
    // for one request; an await added in between would break that. The hold is cleared because
    // handlerDoctorIuid now decides who sees the request, and a reason sent along with an approval
    // is dropped.
    Object.assign(r, {
      status,
      takenBy: null,
      handlerDoctorIuid: auid,
      prescriptionHandlerDoctor: text(body.prescriptionHandlerDoctor),
      departmentId: text(body.departmentId),
      departmentName: text(body.departmentName),
      refusedReason: status === 'REFUSED' ? reason : null,
    });
    return ok(true);
  });

  // ContinuePreViewModel.getContinuePreDetail
  app.get<{ Params: { id: string } }>(`${BASE}/:id`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const r = renewalById(state, request.params.id);
    // A request handled by someone else gets the same refusal as an unknown id, so the answer does
    // not reveal that it exists.
    if (!r || !visibleTo(r, auidOf(doctor))) return refusal('查询失败', '续方申请不存在', '40401');
    return ok(detailOf(state, r));
  });

  // CFViewModel.sendText: the doctor's reply about a request the doctor may see and still handle
  app.post(`${MESSAGE}/add`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    const auid = auidOf(doctor);
    const r = renewalById(state, text(body.recordId) ?? '');
    if (!r || !visibleTo(r, auid)) return refusal('续方申请不存在', '', '40401');
    if (body.role !== 'doctor' || text(body.senderId) !== auid) return refusal('发送者信息不符', '', '40301');
    if (text(body.receiverId) !== r.userId) return refusal('接收者信息不符', '', '40301');
    // The handler still sees a finished or refused request, so visibility alone does not close the
    // conversation; this line does.
    if (r.status === 'FINISHED' || r.status === 'REFUSED') return refusal('该续方已结束', '', '40901');
    // A waiting request is visible to every doctor, so one held by a colleague has to be turned
    // away separately.
    if (r.status === 'APPLY' && !freeFor(r, auid)) return refusal('任务已被其他医生领取', '', '40902');
    const postMessage = text(body.postMessage);
    if (postMessage === null || postMessage === '') return refusal('消息内容不能为空', '', '40001');
    if (body.messageType !== 'TEXT' && body.messageType !== 'IMAGE')
      return refusal('消息类型不正确', '', '40001');
    // The doctor's own message is stored as already read; the patient's message in the test route
    // below is stored without the flag.
    addMessage(state, {
      role: 'doctor',
      senderId: auid,
      recordId: r.extendPrescriptionId,
      receiverId: r.userId,
      senderPortrait: text(body.senderPortrait) ?? '',
      postMessage,
      messageType: body.messageType,
      senderName: text(body.senderName) ?? '',
      read: true,
    });
    return ok(true);
  });

  // CFViewModel.getHistoryMessages: the conversation oldest first; "in" marks the patient's read
  app.post(`${MESSAGE}/lists`, async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    const auid = auidOf(doctor);
    if (text(body.iuid) !== auid) return refusal('医生信息不符', '', '40301');
    const r = renewalById(state, text(body.recordId) ?? '');
    if (!r || !visibleTo(r, auid)) return refusal('续方申请不存在', '', '40401');
    const list = messagesOf(state, r.extendPrescriptionId);
    // Any other type returns the same list and leaves the flags alone. The caller sees no
    // difference in the answer, since messageRow drops the flag.
    if (body.type === 'in') for (const m of list) m.read = true;
    return ok(list.map(messageRow));
  });

  if (ctx.testApi) {
    // the patient answers about a request
    app.post('/__test/renewal/message', async (request, reply) => {
      const body = bodyMap(request);
      const r = renewalById(state, text(body.recordId) ?? '');
      if (!r) return reply.code(404).send({ error: 'no such renewal request' });
      const image = body.messageType === 'IMAGE';
      // While no doctor has handled the request, the receiver is an empty string. The status is
      // not checked, so a test can also let the patient write after the request has ended.
      const stored = addMessage(state, {
        role: 'patient',
        senderId: r.userId,
        recordId: r.extendPrescriptionId,
        receiverId: r.handlerDoctorIuid ?? '',
        senderPortrait: text(body.senderPortrait) ?? '',
        postMessage: text(body.text) ?? '',
        messageType: image ? 'IMAGE' : 'TEXT',
        senderName: r.contactName,
      });
      return messageRow(stored);
    });

    // another doctor takes a waiting request
    app.post('/__test/renewal/take', async (request, reply) => {
      const body = bodyMap(request);
      const r = renewalById(state, text(body.id) ?? '');
      if (!r || r.status !== 'APPLY') return reply.code(404).send({ error: 'no waiting renewal request' });
      // Only the hold changes and the status stays APPLY: the request remains in the other
      // doctors' lists, while their check answers false and their handling is refused with 40902.
      r.takenBy = text(body.auid) ?? 'd10002';
      return { ok: true };
    });

    // Shows the stored fields as they are, including takenBy, which the doctor's rows and details
    // do not carry.
    app.get('/__test/renewals', async () => renewals(state).map((r) => ({ ...r })));
  }
};
