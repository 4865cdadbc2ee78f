// Where the code of each screen opened later lives: one small chunk of its own, fetched with the
// first such opening (or warm-up), so the first chunk carries only the screens' names.

export const screenCode = {
  // The arrow delays the import until the entry is called; a bare import() here would start
  // fetching as soon as this object is built. Calling CheckPassword() resolves first to the module
  // namespace m, then to m.CheckPassword, so the caller gets the component itself. That is the
  // shape lazyScreen takes as its load argument; the namespace alone could not be rendered by
  // createElement.
  CheckPassword: () => import('../views/enter/CheckPassword').then((m) => m.CheckPassword),
  ResetPassword: () => import('../views/enter/ResetPassword').then((m) => m.ResetPassword),
  HomePage: () => import('../views/home/HomePage').then((m) => m.HomePage),
  Authentication: () => import('../views/authentication/Authentication').then((m) => m.Authentication),
  AuthenticationDetail: () =>
    import('../views/authentication/AuthenticationDetail').then((m) => m.AuthenticationDetail),
  // The path stays a literal inside import() because the bundler finds the chunk to split off by
  // reading it at build time; a path passed in as a variable would give it nothing to resolve.
  SelectHospital: () => import('../views/authentication/view/SelectHospital').then((m) => m.SelectHospital),
  SelectDeptOrTitle: () =>
    import('../views/authentication/view/SelectDeptOrTitle').then((m) => m.SelectDeptOrTitle),
  EditSelectHospitalOrDept: () =>
    import('../views/authentication/view/EditSelectHospitalOrDept').then((m) => m.EditSelectHospitalOrDept),
  SearchDeptPage: () => import('../views/authentication/view/SearchDeptPage').then((m) => m.SearchDeptPage),
  Setting: () => import('../views/me/Setting').then((m) => m.Setting),
  AuthInfoPage: () => import('../views/me/AuthInfoPage').then((m) => m.AuthInfoPage),
  MyClassPage: () => import('../views/me/MyClassPage').then((m) => m.MyClassPage),
  MyQRCodePage: () => import('../views/me/MyQRCodePage').then((m) => m.MyQRCodePage),
  CollectPage: () => import('../views/me/favourites/CollectPage').then((m) => m.CollectPage),
  // menuScreens reaches this module too, through React's lazy, which reads the default export,
  // while this loader reads the named one. The module has to keep both exports.
  More: () => import('../views/launch/More').then((m) => m.More),
  DoctorCommentPage: () => import('../views/launch/DoctorCommentPage').then((m) => m.DoctorCommentPage),
  WebViewPage: () => import('../views/web/WebViewPage').then((m) => m.WebViewPage),
  VideoDetailPage: () => import('../views/course/VideoDetailPage').then((m) => m.VideoDetailPage),
  FullScreenPage: () => import('../widgets/player/FullScreenPage').then((m) => m.FullScreenPage),
  PhotoView: () => import('../widgets/PhotoView').then((m) => m.PhotoView),
  OnlineInterrogation: () =>
    import('../views/interrogation/OnlineInterrogation').then((m) => m.OnlineInterrogation),
  MyInterrogation: () => import('../views/interrogation/MyInterrogation').then((m) => m.MyInterrogation),
  InfoMessageListPage: () =>
    import('../views/interrogation/InfoMessageListPage').then((m) => m.InfoMessageListPage),
  // routes.tsx takes only the type MessagePageProps from this module, and a type import is erased
  // at build. Importing a value there instead would tie the chat's code to whatever loads
  // routes.tsx.
  MessagePage: () => import('../views/interrogation/MessagePage').then((m) => m.MessagePage),
  FarMessagePage: () => import('../views/interrogation/FarMessagePage').then((m) => m.FarMessagePage),
  SuggestPage: () => import('../views/interrogation/SuggestPage').then((m) => m.SuggestPage),
  // Only the code is loaded here. Menu entries 5 and 9 call startRenewalList before rendering the
  // same module's default export; this loader starts no list request.
  ContinueListPage: () => import('../views/continue/ContinueListPage').then((m) => m.ContinueListPage),
  ContinueDetailPage: () => import('../views/continue/ContinueDetailPage').then((m) => m.ContinueDetailPage),
  WriteBL: () => import('../views/records/WriteBL').then((m) => m.WriteBL),
  BLTemplate: () => import('../views/records/BLTemplate').then((m) => m.BLTemplate),
  BLTemplateEdit: () => import('../views/records/BLTemplateEdit').then((m) => m.BLTemplateEdit),
  // Key and export name agree but the module is DiagnosisPicker, so the path cannot be derived
  // from the key. SearchDiagnosis below is a different module.
  ContinueSearchDiagnosis: () =>
    import('../views/records/DiagnosisPicker').then((m) => m.ContinueSearchDiagnosis),
  WriteCF: () => import('../views/prescription/WriteCF').then((m) => m.WriteCF),
  CFDrugs: () => import('../views/prescription/CFDrugs').then((m) => m.CFDrugs),
  CFDrugsEdit: () => import('../views/prescription/CFDrugsEdit').then((m) => m.CFDrugsEdit),
  SearchDurgUser: () => import('../views/prescription/SearchDurgUser').then((m) => m.SearchDurgUser),
  FarConsult: () => import('../views/consult/FarConsult').then((m) => m.FarConsult),
  ConsultDoctor: () => import('../views/consult/ConsultDoctor').then((m) => m.ConsultDoctor),
  NewFarConsult: () => import('../views/consult/launch/NewFarConsult').then((m) => m.NewFarConsult),
  SelectDoctor: () => import('../views/consult/launch/SelectDoctor').then((m) => m.SelectDoctor),
  SearchDoctor: () => import('../views/consult/launch/SearchDoctor').then((m) => m.SearchDoctor),
  SelectPatient: () => import('../views/consult/pickers/SelectPatient').then((m) => m.SelectPatient),
  NewPatient: () => import('../views/consult/pickers/NewPatient').then((m) => m.NewPatient),
  SearchDiagnosis: () => import('../views/consult/pickers/SearchDiagnosis').then((m) => m.SearchDiagnosis),
  ConsulationList: () => import('../views/consult/remote/ConsulationList').then((m) => m.ConsulationList),
  PatientInfo: () => import('../views/consult/remote/PatientInfo').then((m) => m.PatientInfo),
  MyInfoEdit: () => import('../views/consult/remote/MyInfoEdit').then((m) => m.MyInfoEdit),
  ConsulationHome: () =>
    import('../views/consult/remote/launch/ConsulationHome').then((m) => m.ConsulationHome),
  ConsultationFormPage: () =>
    import('../views/consult/remote/launch/ConsultationFormPage').then((m) => m.ConsultationFormPage),
  // The key carries a prefix because SelectHospital above already names a screen from the
  // authentication folder, and one object can hold only one value per key.
  RemoteSelectHospital: () =>
    import('../views/consult/remote/launch/RemoteSelectHospital').then((m) => m.RemoteSelectHospital),
  ExpertSelect: () => import('../views/consult/remote/launch/ExpertSelect').then((m) => m.ExpertSelect),
  ExpertNameSelect: () =>
    import('../views/consult/remote/launch/ExpertNameSelect').then((m) => m.ExpertNameSelect),
  // No entry catches a failed import, so the rejection reaches the caller. In lazyScreen that
  // clears the stored promise, and the next opening calls the loader again; a catch returning
  // undefined here would pass for a loaded screen.
  SelectDepartment: () =>
    import('../views/consult/remote/launch/SelectDepartment').then((m) => m.SelectDepartment),
};
