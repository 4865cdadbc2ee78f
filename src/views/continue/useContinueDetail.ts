import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { failureMessage } from '../../core/HttpUtils';
import { asList, asText, isMap, type JsonMap, refusalText } from '../../core/readers';
import { StringRegUtils } from '../../core/StringRegUtils';
import { useMountedGuard } from '../../core/useMountedGuard';
import type { CFViewModel } from '../records/CFViewModel';
import { recordDiagnoses } from '../records/diagnoses';
import { EXTEND_PRESCRIPTION, markRenewal, type WriteBLProps } from '../records/writeBLProps';
import type { ContinuePreViewModel } from './ContinuePreViewModel';
import { picturesOf } from './ContinueCard';
import { exchangeStatus, isHandled, RENEWAL_DECIDED, type StatusView } from './renewalStatus';

export const REFUSAL_REASONS = ['处方内容缺失', '照片不清晰', '该患者病情已不需要继续服药', '取消'] as const;
export const CANCEL_REASON = '取消';

/** What the message sheet is opened with. */
export interface ChatArgs {
  recordId: string;
  receiverId: string;
  messages: JsonMap[];
  readOnly: boolean;
}

/** What the detail page needs from outside: the requests, the dialogs and the pages it opens. */
export interface ContinueDetailDeps {
  renewals: () => Pick<ContinuePreViewModel, 'getContinuePreDetail' | 'handlerPrescription'>;
  records: () => Pick<CFViewModel, 'getHistoryMessages' | 'checkBLStatus'>;
  /** the approval question; resolves true for "确认" */
  confirmApproval: () => Promise<boolean>;
  /** the refusal sheet; resolves with the chosen row ("取消" included), or undefined */
  pickReason: () => Promise<string | undefined>;
  /** the record form; resolves when it closes */
  openWriteBL: (props: WriteBLProps) => Promise<unknown>;
  /** the prescription page; resolves when it closes */
  openWriteCF: (props: { data: JsonMap; recordType?: string }) => Promise<unknown>;
  openChat: (args: ChatArgs) => Promise<unknown>;
  openGallery: (pictures: string[], index: number) => void;
  toast: (text: string) => void;
  showIndicator: () => void;
  dismiss: () => void;
  /** closes the detail with its result */
  pop: (value?: unknown) => void;
}

export interface ContinueDetailSnapshot {
  view: StatusView;
  detail: JsonMap;
  medicines: JsonMap[];
}

/**
 * The renewal request detail: the request as the list gave it, its detail from the backend, the
 * approval and refusal, the record form and the prescription page that follow, and the message
 * sheet. The record map is the list's own row, completed in place for the prescription page.
 *
 * Approval and refusal send one request at a time however often they are tapped; so does the
 * way to the record form and the prescription page. Once an approval has been accepted the
 * detail shows the new state and closing it tells the list, whether or not the record form or
 * the prescription page then opens.
 */
export function useContinueDetail(record: JsonMap, deps: ContinueDetailDeps) {
  const { guard, mounted } = useMountedGuard();
  const id = asText(record.extendPrescriptionId) ?? '';
  const [snap, setSnap] = useState<ContinueDetailSnapshot>(() => ({
    view: exchangeStatus(
      asText(record.status),
      asText(record.prescriptionStatus),
      asText(record.refusedReason),
    ),
    detail: {},
    medicines: [],
  }));
  const pictures = useMemo(() => picturesOf(record), [record]);
  const latest = useRef(snap);
  const change = useCallback((patch: Partial<ContinueDetailSnapshot>) => {
    latest.current = { ...latest.current, ...patch };
    setSnap(latest.current);
  }, []);
  const changed = useRef(false);
  const sheetOpen = useRef(false);
  const deciding = useRef(false);
  const opening = useRef(false);
  const detailLoads = useRef(0);
  // the list's own row, completed in place for the prescription page
  const recordRef = useRef(record);

  const getHistoryPreDetail = (isChanged: boolean) => {
    if (isChanged) changed.current = true;
    const mine = ++detailLoads.current;
    guard(deps.renewals().getContinuePreDetail(id)).then(
      (results) => {
        if (mine !== detailLoads.current) return;
        const detail = results ?? {};
        const patch: Partial<ContinueDetailSnapshot> = {
          detail,
          medicines: (asList(detail.medicines) ?? []).filter(isMap),
        };
        if (isChanged)
          patch.view = exchangeStatus(
            asText(detail.status),
            asText(detail.prescriptionStatus),
            asText(detail.refusedReason),
          );
        change(patch);
      },
      () => undefined,
    );
  };

  useEffect(() => {
    // the opening request of the messages is still sent; the sheet loads them again when it opens
    guard(deps.records().getHistoryMessages(id, { allRead: false })).then(
      () => undefined,
      () => undefined,
    );
    getHistoryPreDetail(false);
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Puts the renewal's keys for the prescription page into the record and opens it. */
  const goWriteCF = async (approval: boolean, medicalRecord: JsonMap) => {
    markRenewal(recordRef.current, {
      clearOrder: true,
      diagnosis: approval ? undefined : recordDiagnoses(medicalRecord),
    });
    await guard(deps.openWriteCF({ data: recordRef.current, recordType: EXTEND_PRESCRIPTION }));
    getHistoryPreDetail(true);
  };

  /** The stored record decides: the prescription page when there is one, else the record form. */
  const checkHaveWriteBlAndOpenCF = async (approval: boolean) => {
    const d = deps;
    const userId = StringRegUtils.safeGetMap(recordRef.current, 'userId');
    const contactId = StringRegUtils.safeGetMap(recordRef.current, 'contactId');
    if (userId === '') {
      d.toast('患者id为空');
      return;
    }
    if (contactId === '') {
      d.toast('就诊人id为空');
      return;
    }
    let stored: JsonMap | null;
    try {
      stored = await guard(d.records().checkBLStatus(userId, contactId, id));
    } catch (error) {
      d.toast(failureMessage(error));
      return;
    }
    d.dismiss();
    if (stored) {
      await goWriteCF(approval, stored);
      return;
    }
    const patient = {
      order_id: recordRef.current.extendPrescriptionId,
      patient_id: contactId,
      id: userId,
      real_name: recordRef.current.contactName,
      user_id: userId,
    };
    await guard(
      d.openWriteBL({
        patient,
        recordType: EXTEND_PRESCRIPTION,
        nextStep: true,
        record: null,
        orderData: recordRef.current,
        editable: true,
      }),
    );
    getHistoryPreDetail(true);
  };

  /** One way to the record form or the prescription page at a time. */
  const openOnce = useCallback(async (run: () => Promise<void>) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await run();
    } finally {
      opening.current = false;
    }
  }, []);

  /** Sends the decision: approval without a reason, refusal with one. */
  const handlerPrescription = async (rejectReason: string | null) => {
    if (deciding.current) return;
    deciding.current = true;
    const d = deps;
    d.showIndicator();
    let reply;
    try {
      // not guarded: a decision that lands after the page has gone still tells the list
      reply = await d.renewals().handlerPrescription(id, rejectReason);
    } catch (error) {
      if (!mounted()) return;
      d.dismiss();
      d.toast(failureMessage(error));
      deciding.current = false;
      return;
    }
    if (!mounted()) {
      // the page is gone (it would have told the list as it closed): the list hears it here
      if (reply.state === 200) EventsBusUtils.fire(RENEWAL_DECIDED, id);
      return;
    }
    d.dismiss();
    if (reply.state !== 200) {
      d.toast(refusalText(reply, ''));
      deciding.current = false;
      return;
    }
    if (rejectReason !== null) {
      // the page goes; the guard stays up so that nothing is sent again
      d.toast('操作成功');
      d.pop(true);
      return;
    }
    deciding.current = false;
    // the backend has taken the request: show it so, and tell the list when leaving
    getHistoryPreDetail(true);
    await openOnce(() => checkHaveWriteBlAndOpenCF(true));
  };

  const approve = async () => {
    if (deciding.current) return;
    if (await guard(deps.confirmApproval())) await handlerPrescription(null);
  };

  const refuse = async () => {
    if (deciding.current) return;
    const reason = await guard(deps.pickReason());
    if (reason === undefined || reason === CANCEL_REASON) return;
    await handlerPrescription(reason);
  };

  const prescribe = () => openOnce(() => checkHaveWriteBlAndOpenCF(false));

  /** The prescription written for the request. */
  const openBox = () =>
    openOnce(async () => {
      markRenewal(recordRef.current);
      await guard(deps.openWriteCF({ data: recordRef.current }));
      getHistoryPreDetail(true);
    });

  const openChat = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    const d = deps;
    const readOnly = isHandled(latest.current.view);
    let messages: JsonMap[];
    try {
      messages = await guard(d.records().getHistoryMessages(id, { allRead: true }));
    } catch {
      // nothing opens and nothing is said; the button works again
      sheetOpen.current = false;
      return;
    }
    try {
      await guard(
        d.openChat({
          recordId: id,
          receiverId: asText(recordRef.current.userId) ?? '',
          messages,
          readOnly,
        }),
      );
    } finally {
      sheetOpen.current = false;
    }
  };

  const openPicture = (index: number) => deps.openGallery(pictures, index);

  const back = () => deps.pop(changed.current);

  return { ...snap, pictures, approve, refuse, prescribe, openBox, openChat, openPicture, back };
}

export type ContinueDetail = ReturnType<typeof useContinueDetail>;
