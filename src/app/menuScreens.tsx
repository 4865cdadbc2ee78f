import { lazy, type ReactElement } from 'react';
import type { MenuScreens } from '../core/MenuHelper';
import { startClinicList } from '../views/consult/clinicEarly';
import { startConsultationList } from '../views/consult/remote/consultEarly';
import { startRenewalList } from '../views/continue/renewalEarly';
import { startOrderList } from '../views/interrogation/lists/orderListEarly';

const OnlineInterrogation = lazy(() => import('../views/interrogation/OnlineInterrogation'));
const ConsulationList = lazy(() => import('../views/consult/remote/ConsulationList'));
const ContinueListPage = lazy(() => import('../views/continue/ContinueListPage'));
const FarConsult = lazy(() => import('../views/consult/FarConsult'));
const More = lazy(() => import('../views/launch/More'));

/** A list whose first request leaves with the tap, beside the list's code. */
const early =
  (start: () => void, screen: () => ReactElement): (() => ReactElement) =>
  () => {
    start();
    return screen();
  };

/** What each workbench menu entry opens: 2 online interrogation, 4 remote consultations, 5 and 9
 * renewals, 8 collaborative clinics, 99 the tools editor. */
export const menuScreens: MenuScreens = {
  2: early(startOrderList, () => <OnlineInterrogation />),
  4: early(startConsultationList, () => <ConsulationList />),
  5: early(startRenewalList, () => <ContinueListPage />),
  8: early(startClinicList, () => <FarConsult />),
  9: early(startRenewalList, () => <ContinueListPage />),
  99: () => <More />,
};
