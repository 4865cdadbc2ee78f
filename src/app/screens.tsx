// The start page and the login screen ship with the first chunk: a first start shows the login
// form without waiting for another file (a lazy screen would also show its fallback first, and
// React holds the reveal after a fallback for a while). The other screens load when opened.
import { GuidePage } from '../views/enter/GuidePage';
import { Login } from '../views/enter/Login';
import type { ComponentType } from 'react';
import type { JsonMap } from '../core/readers';
import type { ExpertSelectResult } from '../views/consult/remote/launch/expertRules';
import type { SuggestResult } from '../views/interrogation/SuggestPageViewModel';
import type { screenCode } from './screenCode';
import { startClinicList } from '../views/consult/clinicEarly';
import { startConsultationList } from '../views/consult/remote/consultEarly';
import { startRenewalList } from '../views/continue/renewalEarly';
import { startOrderList } from '../views/interrogation/lists/orderListEarly';
import { startFavourites } from '../views/me/favourites/favouritesEarly';
import { eagerScreen, lazyScreen, startsEarly, takesEarly, withArgs, type TableEntry } from './screenEntry';
import { messagePageProps, type MessagePageArgs } from './routes';

type ScreenCode = typeof screenCode;
type PropsOfCode<N extends keyof ScreenCode> =
  Awaited<ReturnType<ScreenCode[N]>> extends ComponentType<infer P> ? P : never;

/** A screen whose code loads when it is first opened or warmed up (see screenCode.ts). */
function later<N extends keyof ScreenCode>(name: N, route?: string): TableEntry<PropsOfCode<N>> {
  return lazyScreen(
    () => import('./screenCode').then((m) => m.screenCode[name]() as Promise<ComponentType<PropsOfCode<N>>>),
    route,
  );
}

/**
 * Every screen of the app by name: how it loads, and (through `.pops`) the value it pops with.
 * Screens open each other through `RouteHelper.open(name, args)`; none imports another.
 */
export const screens = {
  // entry
  GuidePage: eagerScreen(GuidePage, '/'),
  Login: eagerScreen(Login, '/Login'),
  CheckPassword: later('CheckPassword'),
  ResetPassword: later('ResetPassword'),
  HomePage: later('HomePage'),
  // certification
  Authentication: later('Authentication'),
  AuthenticationDetail: later('AuthenticationDetail'),
  SelectHospital: later('SelectHospital'),
  SelectDeptOrTitle: later('SelectDeptOrTitle'),
  EditSelectHospitalOrDept: later('EditSelectHospitalOrDept').pops<string>(),
  SearchDeptPage: later('SearchDeptPage'),
  // profile
  Setting: later('Setting'),
  AuthInfoPage: later('AuthInfoPage'),
  MyClassPage: later('MyClassPage'),
  MyQRCodePage: later('MyQRCodePage'),
  CollectPage: startsEarly(later('CollectPage'), startFavourites),
  // workbench
  More: later('More'),
  DoctorCommentPage: later('DoctorCommentPage'),
  WebViewPage: later('WebViewPage'),
  VideoDetailPage: later('VideoDetailPage'),
  FullScreenPage: later('FullScreenPage', 'FullScreenRoute'),
  PhotoView: later('PhotoView'),
  // interrogation
  OnlineInterrogation: startsEarly(later('OnlineInterrogation'), startOrderList),
  MyInterrogation: later('MyInterrogation'),
  InfoMessageListPage: takesEarly(later('InfoMessageListPage')),
  // "/MessagePage" is opened from outside input too (a notification): its arguments are read
  MessagePage: withArgs(later('MessagePage', '/MessagePage'), (args: MessagePageArgs) =>
    messagePageProps(args),
  ),
  FarMessagePage: later('FarMessagePage'),
  SuggestPage: later('SuggestPage').pops<SuggestResult>(),
  // renewals, records and prescriptions
  ContinueListPage: startsEarly(later('ContinueListPage', '/ContinueListPage'), startRenewalList),
  ContinueDetailPage: later('ContinueDetailPage').pops<boolean>(),
  WriteBL: later('WriteBL'),
  BLTemplate: later('BLTemplate'),
  BLTemplateEdit: later('BLTemplateEdit').pops<boolean>(),
  ContinueSearchDiagnosis: later('ContinueSearchDiagnosis'),
  WriteCF: later('WriteCF'),
  CFDrugs: later('CFDrugs'),
  CFDrugsEdit: later('CFDrugsEdit'),
  SearchDurgUser: later('SearchDurgUser'),
  // collaborative clinic
  FarConsult: startsEarly(later('FarConsult'), startClinicList),
  ConsultDoctor: later('ConsultDoctor'),
  NewFarConsult: later('NewFarConsult'),
  SelectDoctor: later('SelectDoctor').pops<JsonMap>(),
  SearchDoctor: later('SearchDoctor').pops<JsonMap>(),
  SelectPatient: later('SelectPatient').pops<Record<string, unknown>>(),
  NewPatient: later('NewPatient').pops<boolean>(),
  SearchDiagnosis: later('SearchDiagnosis'),
  // remote consultation
  ConsulationList: startsEarly(later('ConsulationList'), startConsultationList),
  PatientInfo: later('PatientInfo'),
  MyInfoEdit: later('MyInfoEdit').pops<string>(),
  ConsulationHome: later('ConsulationHome'),
  ConsultationFormPage: later('ConsultationFormPage'),
  RemoteSelectHospital: later('RemoteSelectHospital'),
  ExpertSelect: later('ExpertSelect').pops<ExpertSelectResult>(),
  ExpertNameSelect: later('ExpertNameSelect'),
  SelectDepartment: later('SelectDepartment'),
};

type Screens = typeof screens;

declare module '../core/ScreenTable' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenTable extends Screens {}
}
