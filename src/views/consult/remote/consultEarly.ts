import { startEarly, takeEarly, type EarlyOpening } from '../../../core/earlyRequest';
import type { SubConsulationServices } from './useSubConsulation';

// The consultation list's first request (the orders in progress), started with the tap on
// "远程会诊" while the list's code loads; the tab "进行中" of that opening takes the reply when it
// opens.

const KEY = 'consultations-in-progress';
/** "进行中" (the query's "orderProgress" 1). */
const IN_PROGRESS = 1;

type ListClient = SubConsulationServices['vm'];

export function startConsultationList(opening: EarlyOpening): void {
  startEarly(opening, KEY, () =>
    import('./RemoteConsultViewModel').then((m) =>
      m.RemoteConsultViewModel._getInstance.getConsultationList2(IN_PROGRESS),
    ),
  );
}

/** The tabs' client, whose first query of "进行中" takes the opening's early reply. */
export function withEarlyList(client: ListClient, opening: EarlyOpening | undefined): ListClient {
  if (opening === undefined) return client;
  return {
    getConsultationList2: (progress) =>
      (progress === IN_PROGRESS
        ? takeEarly<Awaited<ReturnType<ListClient['getConsultationList2']>>>(opening, KEY)
        : undefined) ?? client.getConsultationList2(progress),
  };
}
