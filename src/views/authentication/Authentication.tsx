/*
 * Draws the doctor's certification form and wires it to useAuthentication, which holds the form's
 * state and its actions. Texts and submit data flow from vm.form down to the rows and the photo
 * blocks, and edits and taps there go back through the vm's callbacks. Navigation, pickers and
 * requests reach the hook through one deps object, so the page itself needs no change when tests
 * swap them. In the login flow the app bar gets an empty left widget and a button that leads
 * straight to the main page.
 */
import { useContext, useEffect, useMemo, type ReactElement } from 'react';
import { RouteContext } from '../../core/RouteContext';
import { RouteHelper } from '../../core/RouteHelper';
import { kpx } from '../../core/SizeUtils';
import { setStatusBarIconsDark } from '../../platform/systemBars';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { Line } from '../../widgets/Line';
import { MText } from '../../widgets/MText';
import { platformDeps, useAuthentication, type AuthenticationDeps } from './useAuthentication';
import { CertificateBlocks } from './view/CertificateBlocks';
import { FormRows } from './view/FormRows';
import { choosePhotoSourceSheet, chooseSexSheet } from './view/sheets';
import './authentication.css';

export interface AuthenticationProps {
  /** opened by the login flow (first login of a doctor without a certification record) */
  firstLogin: boolean;
  /** the doctor's login phone; not used when a certification record is held */
  phone?: string;
  /** tests replace the pickers and requests */
  deps?: AuthenticationDeps;
}

/**
 * Spread order matters: the entries written here win over entries of the same name in
 * platformDeps, and the rest of platformDeps passes through. As a module constant it is the same
 * object on every render that uses the default.
 */
export const appDeps: AuthenticationDeps = {
  ...platformDeps,
  selectHospital: (hospitalText) => RouteHelper.open('SelectHospital', { hospitalText }),
  // One route serves two lists and type tells them apart: 'deptment' with a hospital id here,
  // 'title' without one below.
  selectDepartment: (hospitalId) => RouteHelper.open('SelectDeptOrTitle', { type: 'deptment', hospitalId }),
  typeDepartment: (text) => RouteHelper.open('EditSelectHospitalOrDept', { initText: text, type: 'dept' }),
  selectTitle: () => RouteHelper.open('SelectDeptOrTitle', { type: 'title' }),
  chooseSex: chooseSexSheet,
  choosePhotoSource: choosePhotoSourceSheet,
  // Replaces the form instead of opening above it, so going back from the status page does not
  // land on a form already sent. No status is passed, which the status page shows as under review.
  openStatusPage: (firstLogin, phone) => {
    void RouteHelper.replace('AuthenticationDetail', { firstLogin, phone });
  },
};

/**
 * The certification form "认证信息": a new application, or the edit of the certification record
 * the session holds.
 */
export function Authentication({ firstLogin, phone, deps = appDeps }: AuthenticationProps): ReactElement {
  const vm = useAuthentication(firstLogin, phone, deps);
  const { texts, submitData } = vm.form;
  // Without a route context the page counts as the top one.
  const isTop = useContext(RouteContext)?.isTop ?? true;
  // Runs again when isTop changes, so the status bar icons are set anew once a page opened above
  // this one has closed.
  useEffect(() => {
    if (isTop) void setStatusBarIconsDark(false);
  }, [isTop]);
  // The empty dependency list holds because the button reads no prop or state; a handler that used
  // one would have to list it here.
  const skip = useMemo(
    () => (
      <button
        type="button"
        className="auth-skip"
        style={{ fontSize: kpx(15), paddingRight: kpx(16) }}
        onClick={() => void RouteHelper.replace('HomePage')}
      >
        跳过
      </button>
    ),
    [],
  );
  // data-phone shows the phone the hook settled on, which may differ from the phone prop when a
  // certification record is held.
  return (
    <div
      className="authentication"
      data-testid="authentication-page"
      data-first-login={String(firstLogin)}
      data-phone={vm.userPhone}
    >
      <CustomAppBar
        title="认证信息"
        leftWidget={firstLogin ? <span /> : undefined}
        rightWidget={firstLogin ? skip : undefined}
      />
      <Line />
      <div className="auth-scroll">
        <FormRows
          name={texts.name}
          idCard={texts.idCard}
          sexText={texts.sexText}
          hospitalText={texts.hospitalText}
          departmentText={texts.departmentText}
          titleText={texts.titleText}
          setName={vm.setName}
          setIdCard={vm.setIdCard}
          chooseSex={vm.chooseSex}
          chooseHospital={vm.chooseHospital}
          chooseDepartment={vm.chooseDepartment}
          chooseTitle={vm.chooseTitle}
        />
        <div style={{ height: kpx(10) }} />
        <CertificateBlocks data={submitData} onTap={vm.showImgSelect} onDelete={vm.deletePhoto} />
        <div style={{ height: kpx(20) }} />
      </div>
      <div className="auth-bottom" style={{ padding: `${kpx(10)} ${kpx(16)}` }}>
        <button
          type="button"
          className="auth-submit"
          style={{ height: kpx(44), borderRadius: kpx(4), fontSize: kpx(16) }}
          onClick={() => void vm.submit()}
        >
          <MText text="提交" />
        </button>
      </div>
    </div>
  );
}

export default Authentication;
