// The start page and the login screen ship with the first chunk: a first start shows the login
// form without waiting for another file (a lazy screen would also show its fallback first, and
// React holds the reveal after a fallback for a while). The other screens load when opened.
import { GuidePage } from '../views/enter/GuidePage';
import { Login } from '../views/enter/Login';
import type { JsonMap } from '../core/readers';
import type { SuggestResult } from '../views/interrogation/SuggestPageViewModel';
import { eagerScreen, lazyScreen, withArgs } from './screenEntry';
import { messagePageProps, type MessagePageArgs } from './routes';

/**
 * Every screen of the app by name: how it loads, and (through `.pops`) the value it pops with.
 * Screens open each other through `RouteHelper.open(name, args)`; none imports another.
 */
export const screens = {
  // entry
  GuidePage: eagerScreen(GuidePage, '/'),
  Login: eagerScreen(Login, '/Login'),
  CheckPassword: lazyScreen(() => import('../views/enter/CheckPassword'), 'CheckPassword'),
  ResetPassword: lazyScreen(() => import('../views/enter/ResetPassword'), 'ResetPassword'),
  HomePage: lazyScreen(() => import('../views/home/HomePage'), 'HomePage'),
  // certification
  Authentication: lazyScreen(() => import('../views/authentication/Authentication'), 'Authentication'),
  AuthenticationDetail: lazyScreen(
    () => import('../views/authentication/AuthenticationDetail'),
    'AuthenticationDetail',
  ),
  SelectHospital: lazyScreen(() => import('../views/authentication/view/SelectHospital'), 'SelectHospital'),
  SelectDeptOrTitle: lazyScreen(
    () => import('../views/authentication/view/SelectDeptOrTitle'),
    'SelectDeptOrTitle',
  ),
  EditSelectHospitalOrDept: lazyScreen(
    () => import('../views/authentication/view/EditSelectHospitalOrDept'),
    'EditSelectHospitalOrDept',
  ),
  SearchDeptPage: lazyScreen(() => import('../views/authentication/view/SearchDeptPage'), 'SearchDeptPage'),
  // profile
  Setting: lazyScreen(() => import('../views/me/Setting'), 'Setting'),
  AuthInfoPage: lazyScreen(() => import('../views/me/AuthInfoPage'), 'AuthInfoPage'),
  MyClassPage: lazyScreen(() => import('../views/me/MyClassPage'), 'MyClassPage'),
  MyQRCodePage: lazyScreen(() => import('../views/me/MyQRCodePage'), 'MyQRCodePage'),
  CollectPage: lazyScreen(() => import('../views/me/favourites/CollectPage'), 'CollectPage'),
  // workbench
  More: lazyScreen(() => import('../views/launch/More'), 'More'),
  DoctorCommentPage: lazyScreen(() => import('../views/launch/DoctorCommentPage'), 'DoctorCommentPage'),
  WebViewPage: lazyScreen(() => import('../views/web/WebViewPage'), 'WebViewPage'),
  VideoDetailPage: lazyScreen(() => import('../views/course/VideoDetailPage'), 'VideoDetailPage'),
  FullScreenPage: lazyScreen(
    () => import('../widgets/player/FullScreenPage'),
    'FullScreenPage',
    'FullScreenRoute',
  ),
  PhotoView: lazyScreen(() => import('../widgets/PhotoView'), 'PhotoView'),
  // interrogation
  OnlineInterrogation: lazyScreen(
    () => import('../views/interrogation/OnlineInterrogation'),
    'OnlineInterrogation',
  ),
  MyInterrogation: lazyScreen(() => import('../views/interrogation/MyInterrogation'), 'MyInterrogation'),
  InfoMessageListPage: lazyScreen(
    () => import('../views/interrogation/InfoMessageListPage'),
    'InfoMessageListPage',
  ),
  // "/MessagePage" is opened from outside input too (a notification): its arguments are read
  MessagePage: withArgs(
    lazyScreen(() => import('../views/interrogation/MessagePage'), 'MessagePage', '/MessagePage'),
    (args: MessagePageArgs) => messagePageProps(args),
  ),
  FarMessagePage: lazyScreen(() => import('../views/interrogation/FarMessagePage'), 'FarMessagePage'),
  SuggestPage: lazyScreen(
    () => import('../views/interrogation/SuggestPage'),
    'SuggestPage',
  ).pops<SuggestResult>(),
  // renewals, records and prescriptions
  ContinueListPage: lazyScreen(
    () => import('../views/continue/ContinueListPage'),
    'ContinueListPage',
    '/ContinueListPage',
  ),
  ContinueDetailPage: lazyScreen(
    () => import('../views/continue/ContinueDetailPage'),
    'ContinueDetailPage',
  ).pops<boolean>(),
  WriteBL: lazyScreen(() => import('../views/records/WriteBL'), 'WriteBL'),
  BLTemplate: lazyScreen(() => import('../views/records/BLTemplate'), 'BLTemplate'),
  BLTemplateEdit: lazyScreen(
    () => import('../views/records/BLTemplateEdit'),
    'BLTemplateEdit',
  ).pops<boolean>(),
  ContinueSearchDiagnosis: lazyScreen(
    () => import('../views/records/DiagnosisPicker'),
    'ContinueSearchDiagnosis',
  ),
  WriteCF: lazyScreen(() => import('../views/prescription/WriteCF'), 'WriteCF'),
  CFDrugs: lazyScreen(() => import('../views/prescription/CFDrugs'), 'CFDrugs'),
  CFDrugsEdit: lazyScreen(() => import('../views/prescription/CFDrugsEdit'), 'CFDrugsEdit'),
  SearchDurgUser: lazyScreen(() => import('../views/prescription/SearchDurgUser'), 'SearchDurgUser'),
  // collaborative clinic
  FarConsult: lazyScreen(() => import('../views/consult/FarConsult'), 'FarConsult'),
  ConsultDoctor: lazyScreen(() => import('../views/consult/ConsultDoctor'), 'ConsultDoctor'),
  NewFarConsult: lazyScreen(() => import('../views/consult/launch/NewFarConsult'), 'NewFarConsult'),
  SelectDoctor: lazyScreen(
    () => import('../views/consult/launch/SelectDoctor'),
    'SelectDoctor',
  ).pops<JsonMap>(),
  SearchDoctor: lazyScreen(
    () => import('../views/consult/launch/SearchDoctor'),
    'SearchDoctor',
  ).pops<JsonMap>(),
  SelectPatient: lazyScreen(() => import('../views/consult/pickers/SelectPatient'), 'SelectPatient').pops<
    Record<string, unknown>
  >(),
  NewPatient: lazyScreen(() => import('../views/consult/pickers/NewPatient'), 'NewPatient').pops<boolean>(),
  SearchDiagnosis: lazyScreen(() => import('../views/consult/pickers/SearchDiagnosis'), 'SearchDiagnosis'),
  // remote consultation
  ConsulationList: lazyScreen(() => import('../views/consult/remote/ConsulationList'), 'ConsulationList'),
  PatientInfo: lazyScreen(() => import('../views/consult/remote/PatientInfo'), 'PatientInfo'),
  MyInfoEdit: lazyScreen(() => import('../views/consult/remote/MyInfoEdit'), 'MyInfoEdit').pops<string>(),
  ConsulationHome: lazyScreen(
    () => import('../views/consult/remote/launch/ConsulationHome'),
    'ConsulationHome',
  ),
  ConsultationFormPage: lazyScreen(
    () => import('../views/consult/remote/launch/ConsultationFormPage'),
    'ConsultationFormPage',
  ),
  RemoteSelectHospital: lazyScreen(
    () => import('../views/consult/remote/launch/RemoteSelectHospital'),
    'RemoteSelectHospital',
  ),
  ExpertSelect: lazyScreen(() => import('../views/consult/remote/launch/ExpertSelect'), 'ExpertSelect'),
  ExpertNameSelect: lazyScreen(
    () => import('../views/consult/remote/launch/ExpertNameSelect'),
    'ExpertNameSelect',
  ),
  SelectDepartment: lazyScreen(
    () => import('../views/consult/remote/launch/SelectDepartment'),
    'SelectDepartment',
  ),
};

type Screens = typeof screens;

declare module '../core/ScreenTable' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenTable extends Screens {}
}
