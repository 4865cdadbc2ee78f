import type { MenuScreens } from '../core/MenuHelper';

/** What each workbench menu entry opens: 2 online interrogation, 4 remote consultations, 5 and 9
 * renewals, 8 collaborative clinics, 99 the tools editor. */
export const menuScreens: MenuScreens = {
  2: 'OnlineInterrogation',
  4: 'ConsulationList',
  5: 'ContinueListPage',
  8: 'FarConsult',
  9: 'ContinueListPage',
  99: 'More',
};
