import { useCallback, useEffect, useRef, useState } from 'react';
import { currentHost } from '../../core/Environment';
import type { JsonMap } from '../../core/readers';
import { StringRegUtils } from '../../core/StringRegUtils';
import { getUserInfo } from '../../core/UserInfo';
import { useMountedGuard } from '../../core/useMountedGuard';
import type { CFViewModel } from '../records/CFViewModel';
import { buildCells, keepUnchanged, LABEL_GAP_MS, ownPortrait, type ChatCell } from './chatCells';

export const POLL_MS = 2000;

export interface ContinueChatProps {
  /** the renewal request's "extendPrescriptionId" */
  recordId: string;
  /** the patient's user id */
  receiverId: string;
  /** the conversation as the detail loaded it, oldest first */
  messages: readonly JsonMap[];
  /** true: no input row */
  readOnly: boolean;
}

export type ChatRequests = () => Pick<CFViewModel, 'sendText' | 'getHistoryMessages'>;

let echoes = 0;

/**
 * The message sheet's state: the cells (newest first), the reload every 2 s while the sheet is
 * open (never a second one while the last is unanswered, none once it has closed) and the
 * doctor's replies with their send marks.
 */
export function useContinueChat(props: ContinueChatProps, requests: ChatRequests) {
  const { guard } = useMountedGuard();
  const [initial] = useState(() => buildCells(props.messages, currentHost()));
  const [cells, setCellsState] = useState<ChatCell[]>(initial.cells);
  const cellsRef = useRef(cells);
  const lastTime = useRef<number | undefined>(initial.lastTime);
  const setCells = useCallback((next: ChatCell[]) => {
    cellsRef.current = next;
    setCellsState(next);
  }, []);
  const polling = useRef(false);
  const { recordId, receiverId } = props;

  const reload = useCallback(() => {
    if (polling.current) return;
    polling.current = true;
    guard(requests().getHistoryMessages(recordId, { allRead: true })).then(
      (rows) => {
        polling.current = false;
        const built = buildCells(rows, currentHost());
        lastTime.current = built.lastTime;
        setCells(keepUnchanged(cellsRef.current, built.cells));
      },
      () => {
        // a failed reload changes nothing; the next tick tries again
        polling.current = false;
      },
    );
  }, [guard, recordId, requests, setCells]);

  useEffect(() => {
    const timer = window.setInterval(reload, POLL_MS);
    return () => window.clearInterval(timer);
  }, [reload]);

  /** Adds a cell at the front, with a time label when it comes 5 minutes after the last time. */
  const reloadTheMessage = useCallback(
    (cell: ChatCell, time: number) => {
      const next = [...cellsRef.current];
      if (time - (lastTime.current ?? 0) >= LABEL_GAP_MS) {
        next.unshift(cell);
        next.splice(1, 0, { kind: 'time', key: `t-${cell.key}`, text: StringRegUtils.readTimestamp(time) });
        lastTime.current = time;
      } else {
        next.unshift(cell);
      }
      setCells(next);
    },
    [setCells],
  );

  const sendText = useCallback(
    async (text: string) => {
      if (text === '') return;
      const info = getUserInfo().info;
      const message = {
        role: 'doctor',
        senderId: info.auid ?? null,
        recordId,
        receiverId,
        senderPortrait: ownPortrait(info, currentHost()),
        postMessage: text,
        messageType: 'TEXT',
        senderName: info.userName ?? null,
      };
      const key = `echo-${++echoes}`;
      const echo: JsonMap = {
        userIcon: message.senderPortrait,
        fromMe: true,
        message: text,
        status: 0,
        userName: message.senderName,
      };
      reloadTheMessage({ kind: 'message', key, data: echo }, Date.now());
      let sent: boolean;
      try {
        sent = (await guard(requests().sendText(message))) === true;
      } catch {
        sent = false;
      }
      const at = cellsRef.current.findIndex((c) => c.key === key);
      if (at < 0) return;
      const next = [...cellsRef.current];
      next[at] = { kind: 'message', key, data: { ...echo, status: sent ? 1 : 2 } };
      setCells(next);
    },
    [guard, receiverId, recordId, reloadTheMessage, requests, setCells],
  );

  return { cells, sendText };
}
