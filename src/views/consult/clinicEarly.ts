import { startEarly, takeEarly, type EarlyOpening } from '../../core/earlyRequest';
import type { FarConsultDeps } from './useFarConsult';

// The clinic list's first request (the orders of "发起记录"), started with the tap on "协同门诊"
// while the list's code loads; the list of that opening takes the reply when it opens.

const KEY = 'clinic-orders-launched';
/** The tab the list opens on ("发起记录", `LAUNCHED_TAB`: the query's kind 0). */
const FIRST_TAB = 0;

export function startClinicList(opening: EarlyOpening): void {
  startEarly(opening, KEY, () =>
    import('../../core/ConsultViewModel').then((m) =>
      m.ConsultViewModel._getInstance.getFarConsultList(FIRST_TAB),
    ),
  );
}

/** The list's requests, whose first query of the opening tab takes the opening's early reply. */
export function withEarlyList(deps: FarConsultDeps, opening: EarlyOpening | undefined): FarConsultDeps {
  return {
    ...deps,
    list: (kind) => (kind === FIRST_TAB ? takeEarly<unknown[]>(opening, KEY) : undefined) ?? deps.list(kind),
  };
}
