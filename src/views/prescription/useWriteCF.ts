import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../../core/HttpUtils';
import { asText, isMap, type JsonMap, refusalText } from '../../core/readers';
import { getUserInfo } from '../../core/UserInfo';
import { useMountedGuard } from '../../core/useMountedGuard';
import { Toast } from '../../widgets/Toast';
import type { CFViewModel, Diagnosis } from '../records/CFViewModel';
import { readDiagnoses } from '../records/diagnoses';
import { useDiagnosisPicks } from '../records/diagnosisPicks';
import { EXTEND_PRESCRIPTION } from '../records/writeBLProps';
import {
  buildSubmitBody,
  diagnosisCodes,
  getPrice,
  hasPrescriptionId,
  INITIAL_STATUS,
  ownDoctorText,
  readDetail,
  RETURNED,
  UNDER_REVIEW,
  type PrescriptionStatus,
} from './prescriptionModel';

/** The most drug lines a prescription is written with. */
export const MAX_LINES = 5;

export interface WriteCFProps {
  /** the order and patient map the prescription is written for; never changed here */
  data: Record<string, unknown>;
  /** the record type of the order's medical record ("TELETEXT_ORDER", "EXTEND_PRESCRIPTION") */
  recordType?: string | null;
  /** the id of the order's stored medical record (given by the patient chat only) */
  medicalRecordId?: string | null;
}

/** What the prescription page needs from outside: the requests and the pages it opens. */
export interface WriteCFDeps {
  requests: () => Pick<
    CFViewModel,
    'getPrescriptionDetail' | 'addPrescription' | 'prescriptionBack' | 'checkPatientBl' | 'updateBLDiagnosis'
  >;
  /** the drug search over the current lines; resolves with a new line, if any */
  searchDrug: (lines: readonly JsonMap[]) => Promise<unknown>;
  /** the dosage editor for one line; resolves with the changed line, if any */
  editDrug: (line: JsonMap) => Promise<unknown>;
  /** asks whether to delete a drug; resolves true for "确定" */
  confirmDelete: () => Promise<boolean>;
  /** the diagnosis picker for the page's list */
  pickDiagnoses: (list: readonly Diagnosis[], opener: string) => Promise<unknown>;
  /** the patient's medical record */
  openRecord: (props: {
    patient: JsonMap;
    record: JsonMap | null;
    orderData: JsonMap;
    editable: boolean;
    /** the record's own type: the one it was written with, else the prescription's */
    recordType: string;
  }) => Promise<unknown>;
  close: () => void;
}

const idText = (value: unknown): string => asText(value) ?? '';

/** The status code of a returned prescription, as the record form's "cfStatus" reads it. */
const RETURN_BACK_CODE = 'RETURN_BACK';

/**
 * The type a record is saved with from the prescription page: the stored record's own, else the
 * page's (the chat's "TELETEXT_ORDER", a renewal's "EXTEND_PRESCRIPTION"), else what follows from
 * the prescription's source.
 */
export function recordTypeOf(record: JsonMap | null, given: string | null | undefined, data: JsonMap): string {
  const own = asText(record?.recordType);
  if (own) return own;
  if (given) return given;
  return data.prescriptionSource === EXTEND_PRESCRIPTION ? EXTEND_PRESCRIPTION : 'TELETEXT_ORDER';
}
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

export interface WriteCFSnapshot {
  lines: JsonMap[];
  diagnoses: Diagnosis[];
  doctorText: string;
  status: PrescriptionStatus;
  detailMode: boolean;
  createTime: string;
  /** whether a prescription has been loaded */
  loaded: boolean;
  /** the loaded prescription's id, or null */
  prescriptionId: unknown;
}

/** The state and actions of the prescription page. */
export function useWriteCF(props: WriteCFProps, deps: WriteCFDeps) {
  const { data } = props;
  const { guard } = useMountedGuard();
  // keys 1 to 23 of the body, built once from the session and the order
  const base = useRef<JsonMap | null>(null);
  if (base.current === null) base.current = buildSubmitBody(getUserInfo().info, data, []);
  const [snap, setSnap] = useState<WriteCFSnapshot>(() => ({
    lines: [],
    diagnoses: readDiagnoses(data.diagnosis ?? []),
    doctorText: ownDoctorText(getUserInfo().info),
    status: INITIAL_STATUS,
    detailMode: false,
    createTime: '',
    loaded: false,
    prescriptionId: null,
  }));
  const latest = useRef(snap);
  const change = useCallback(
    (patch: Partial<WriteCFSnapshot> | ((s: WriteCFSnapshot) => Partial<WriteCFSnapshot>)) => {
      const next = { ...latest.current, ...(typeof patch === 'function' ? patch(latest.current) : patch) };
      latest.current = next;
      setSnap(next);
    },
    [],
  );
  const backArmed = useRef(false);
  // one request per intent, however often the doctor taps (also through a tapped-away overlay)
  const submitting = useRef(false);
  const takingBack = useRef(false);
  const lookingUpRecord = useRef(false);
  const openingPage = useRef(false);
  // a submission the backend took whose stored prescription has not been shown yet: tapping
  // "提交" again asks for it instead of sending the prescription a second time
  const awaitingStored = useRef(false);

  const opener = useDiagnosisPicks((list) => change({ diagnoses: list }), 'cf');

  /**
   * Loads the stored prescription; true when one was shown. After a submission or a take-back it
   * runs without the loading overlay, which would close the "提交成功！" toast at once.
   */
  const loadDetail = async ({ quiet = false }: { quiet?: boolean } = {}): Promise<boolean> => {
    if (!quiet) Toast.toastIndicator();
    let detail: unknown;
    try {
      detail = await guard(
        deps.requests().getPrescriptionDetail({
          recordId: asText(data.recordId) ?? null,
          orderId: asText(data.orderId) ?? null,
        }),
      );
    } catch {
      if (!quiet) Toast.dissMiss();
      return false;
    }
    if (!quiet) Toast.dissMiss();
    if (!isMap(detail)) return false;
    const read = readDetail(detail);
    change({
      loaded: true,
      detailMode: true,
      lines: read.lines,
      doctorText: read.doctorText,
      diagnoses: readDiagnoses(read.diagnoses),
      ...(read.status
        ? { status: read.status, createTime: read.createTime, prescriptionId: read.prescriptionId }
        : {}),
    });
    return true;
  };

  // until the first answer about a stored prescription, "提交" sends nothing: the order may
  // already have one (the overlay of that request can be tapped away)
  const opening = useRef(true);
  useEffect(() => {
    void loadDetail().finally(() => {
      opening.current = false;
    });
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The body as it is sent now: keys 1 to 23, the loaded id, the total and the lines. */
  const submitBody = (): JsonMap => {
    const s = latest.current;
    const body: JsonMap = { ...base.current, diagnosis: diagnosisCodes(s.diagnoses) };
    if (s.loaded && s.prescriptionId !== null) body.prescriptionId = s.prescriptionId;
    body.prescriptionFee = getPrice(s.lines);
    body.medicines = s.lines;
    return body;
  };

  const submit = async () => {
    if (submitting.current || opening.current) return;
    submitting.current = true;
    try {
      if (awaitingStored.current) {
        if (await loadDetail()) awaitingStored.current = false;
        return;
      }
      const s = latest.current;
      const body = submitBody();
      Toast.toastIndicator({ text: '提交中' });
      const medicalRecordId = props.medicalRecordId;
      if (s.status.desc === RETURNED && filled(medicalRecordId)) {
        // the stored record takes the prescription's new diagnoses; nobody waits for it
        deps
          .requests()
          .updateBLDiagnosis(idText(data.recordId), medicalRecordId, props.recordType ?? '', s.diagnoses)
          .catch(() => undefined);
      }
      let reply;
      try {
        reply = await guard(deps.requests().addPrescription(body));
      } catch (error) {
        Toast.dissMiss();
        Toast.toast(failureMessage(error));
        return;
      }
      Toast.dissMiss();
      if (reply.state !== 200) {
        Toast.toast(refusalText(reply, '未知异常'));
        return;
      }
      Toast.toast('提交成功！');
      awaitingStored.current = true;
      if (await loadDetail({ quiet: true })) awaitingStored.current = false;
    } finally {
      submitting.current = false;
    }
  };

  const takeBack = async () => {
    if (takingBack.current) return;
    const id = latest.current.prescriptionId;
    if (latest.current.status.desc !== UNDER_REVIEW || !hasPrescriptionId(id)) return;
    takingBack.current = true;
    try {
      Toast.toastIndicator({ text: '提交中' });
      let reply;
      try {
        reply = await guard(deps.requests().prescriptionBack(String(id)));
      } catch {
        Toast.dissMiss();
        Toast.toast('服务器异常');
        return;
      }
      Toast.dissMiss();
      if (reply.state !== 200) {
        Toast.toast(refusalText(reply, '未知异常'));
        return;
      }
      Toast.toast('提交成功！');
      await loadDetail({ quiet: true });
    } finally {
      takingBack.current = false;
    }
  };

  const editReturned = () => {
    if (latest.current.status.desc !== RETURNED) return;
    backArmed.current = false;
    change({ detailMode: false });
  };

  const openRecord = async () => {
    if (lookingUpRecord.current) return;
    lookingUpRecord.current = true;
    const recordId = filled(data.recordId) ? data.recordId : idText(data.orderId);
    let record: JsonMap | null;
    try {
      record = await guard(
        deps.requests().checkPatientBl(idText(data.userId), idText(data.contactId), recordId),
      );
    } catch (error) {
      lookingUpRecord.current = false;
      Toast.toast(failureMessage(error));
      return;
    }
    lookingUpRecord.current = false;
    const returned = latest.current.status.desc === RETURNED;
    const saved = await guard(
      deps.openRecord({
        patient: {
          order_id: data.recordId ?? null,
          user_id: idText(data.userId),
          id: idText(data.userId),
          real_name: data.contactName ?? null,
          patient_id: idText(data.contactId),
        },
        record,
        // a returned prescription's record is saved with the return mark
        orderData: returned ? { ...data, prescriptionStatus: RETURN_BACK_CODE } : data,
        editable: returned,
        recordType: recordTypeOf(record, props.recordType, data),
      }),
    );
    // the record form saved new diagnoses: the page (and its resubmission) carries them
    if (isMap(saved) && Array.isArray(saved.diagnoses)) change({ diagnoses: saved.diagnoses as Diagnosis[] });
  };

  /** The bottom button: "提交" while writing, "患者病历" on a shown prescription. */
  const bottomButton = () => (latest.current.detailMode ? void openRecord() : void submit());

  const pickDiagnoses = () => {
    if (latest.current.detailMode) return;
    void deps.pickDiagnoses(latest.current.diagnoses, opener);
  };

  const openOnce = async (open: () => Promise<unknown>): Promise<unknown> => {
    if (openingPage.current) return undefined;
    openingPage.current = true;
    try {
      return await guard(open());
    } finally {
      openingPage.current = false;
    }
  };

  const addDrug = async () => {
    const s = latest.current;
    if (s.detailMode || s.lines.length >= MAX_LINES) return;
    const line = await openOnce(() => deps.searchDrug(s.lines));
    if (!isMap(line)) return;
    change((now) => (now.lines.length >= MAX_LINES ? {} : { lines: [...now.lines, line] }));
  };

  const editDrug = async (line: JsonMap) => {
    if (latest.current.detailMode) return;
    const edited = await openOnce(() => deps.editDrug(line));
    if (!isMap(edited)) return;
    change((now) => {
      const at = now.lines.indexOf(line);
      if (at < 0) return {};
      const lines = [...now.lines];
      lines[at] = edited;
      return { lines };
    });
  };

  const deleteDrug = async (line: JsonMap) => {
    if (latest.current.detailMode) return;
    const yes = await guard(deps.confirmDelete());
    if (!yes) return;
    change((now) => ({ lines: now.lines.filter((l) => l !== line) }));
  };

  /** The title bar's back arrow: a returned prescription goes back to its detail once first. */
  const back = () => {
    if (latest.current.status.desc === RETURNED && !backArmed.current) {
      backArmed.current = true;
      change({ detailMode: true });
      return;
    }
    deps.close();
  };

  const s = snap;
  return {
    ...s,
    total: getPrice(s.lines),
    canAdd: !s.detailMode && s.lines.length < MAX_LINES,
    /** the status row's button: "申请退回", "修改处方" or none */
    statusAction:
      s.status.desc === UNDER_REVIEW && hasPrescriptionId(s.prescriptionId)
        ? ('申请退回' as const)
        : s.status.desc === RETURNED
          ? ('修改处方' as const)
          : null,
    runStatusAction: () => (latest.current.status.desc === RETURNED ? editReturned() : void takeBack()),
    bottomButton,
    pickDiagnoses,
    addDrug,
    editDrug,
    deleteDrug,
    back,
  };
}
