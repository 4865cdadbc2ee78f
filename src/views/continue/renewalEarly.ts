import { startEarly, takeEarly, type EarlyOpening } from '../../core/earlyRequest';
import type { JsonMap } from '../../core/readers';
import type { ContinueListRequests } from './useContinueList';

// The renewal list's first load (the numbers, then the first page of "待续方", as the list
// sends them), started with the tap that opens the list while its code loads; the list of that
// opening takes both replies when it opens.

const COUNTS = 'renewal-counts';
const FIRST_PAGE = 'renewal-page-0-1';

type Requests = ReturnType<ContinueListRequests>;

export function startRenewalList(opening: EarlyOpening): void {
  const client = import('./ContinuePreViewModel').then((m) => new m.ContinuePreViewModel());
  startEarly(opening, COUNTS, () => client.then((vm) => vm.getContinuePreNum()));
  startEarly(opening, FIRST_PAGE, () => client.then((vm) => vm.getPrescriptionList(0, 1)));
}

/**
 * The list's requests: the opening's early replies for the first numbers and page, else the
 * client's own.
 */
export function withEarlyReplies(requests: Requests, opening: EarlyOpening | undefined): Requests {
  return {
    getContinuePreNum: () => takeEarly<JsonMap[] | null>(opening, COUNTS) ?? requests.getContinuePreNum(),
    getPrescriptionList: (tab, page) =>
      (tab === 0 && page === 1 ? takeEarly<JsonMap[] | null>(opening, FIRST_PAGE) : undefined) ??
      requests.getPrescriptionList(tab, page),
    checkExtendPrescription: (id) => requests.checkExtendPrescription(id),
  };
}
