import { useCallback, useEffect, useRef, useState } from 'react';
import { useEarlyOpening } from '../../../core/EarlyScope';
import { asText } from '../../../core/readers';
import { getUserInfo } from '../../../core/UserInfo';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { JmessageHelper } from '../../../im/JmessageHelper';
import { Status } from '../../../widgets/BasePage';
import { loadRows } from './centreLoad';
import { takeCentreLoad } from './centreEarly';
import type { CentreRow } from './centreRows';
import { openCentreChat } from './openCentreChat';

export interface MessageCentreState {
  rows: readonly CentreRow[];
  status: Status;
}

export interface MessageCentre extends MessageCentreState {
  /** pull-to-refresh: starts the whole load again; the Promise settles when it has ended */
  refresh(): Promise<void>;
  /** a tap on a row: the row's chat, then the whole load again when it closes */
  open(row: CentreRow): void;
}

/**
 * The message centre's view model: the interrogation orders, then the clinic orders, then the IM
 * login and the conversations, each step after the one before. Any failed step ends the load in
 * the error state; a conversation whose row cannot be made only loses its own row. A load that a
 * newer one has replaced changes nothing.
 */
export function useMessageCentre(): MessageCentre {
  const { guard } = useMountedGuard();
  const early = useEarlyOpening();
  const [state, setState] = useState<MessageCentreState>(() => ({
    rows: [],
    status: auidNow() === '' ? Status.EMPTY : Status.LOADING,
  }));
  const loads = useRef(0);
  const opening = useRef(false);
  const change = useCallback((next: (s: MessageCentreState) => MessageCentreState) => setState(next), []);

  /** The load's requests; their answers replace the rows unless a newer load has started. */
  const fetchRows = useCallback(
    (auid: string): Promise<void> => {
      loads.current += 1;
      const mine = loads.current;
      const current = () => loads.current === mine;
      return guard(takeCentreLoad(early) ?? loadRows(auid)).then(
        ({ rows, empty }) => {
          if (current()) change(() => ({ rows, status: empty ? Status.EMPTY : Status.NONE }));
        },
        (error: unknown) => {
          console.error('message centre', error);
          if (current()) change((s) => ({ ...s, status: Status.ERROR }));
        },
      );
    },
    [change, early, guard],
  );

  const load = useCallback((): Promise<void> => {
    const auid = auidNow();
    if (auid === '') {
      change(() => ({ rows: [], status: Status.EMPTY }));
      return Promise.resolve();
    }
    change((s) => ({ ...s, status: Status.LOADING }));
    return fetchRows(auid);
  }, [change, fetchRows]);

  // the first load, when the centre opens (it starts in the loading state)
  useEffect(() => {
    const auid = auidNow();
    if (auid !== '') void fetchRows(auid);
  }, [fetchRows]);

  const refresh = load;

  const open = useCallback(
    (row: CentreRow) => {
      if (opening.current) return;
      opening.current = true;
      const auid = auidNow();
      void guard(JmessageHelper.ensureLoginJM(auid)).then(
        () => {
          opening.current = false;
          return guard(openCentreChat(row)).then(() => load());
        },
        (error: unknown) => {
          // nothing opens, and nothing is said
          opening.current = false;
          console.error('message centre: IM login', error);
        },
      );
    },
    [guard, load],
  );

  return { ...state, refresh, open };
}

function auidNow(): string {
  return asText(getUserInfo().info.auid) ?? '';
}
