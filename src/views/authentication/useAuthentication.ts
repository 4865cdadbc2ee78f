import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Constant } from '../../core/Constant';
import { PermissionUtil } from '../../core/PermissionUtil';
import { readEnvelope, refusalText } from '../../core/readers';
import { useMountedGuard } from '../../core/useMountedGuard';
import { pickPicture, type PictureSource } from '../../platform/camera';
import { Toast } from '../../widgets/Toast';
import { AuthenticationModel, type AuthenticationRequests } from './model/AuthenticationModel';
import {
  applyDepartment,
  applyHospital,
  applySex,
  applyTitle,
  applyTypedDepartment,
  departmentRoute,
  editFormTexts,
  editSubmitData,
  finalSubmitData,
  firstFailedCheck,
  initSubmitData,
  newFormTexts,
  tileKey,
  uploadedFileId,
  type FormState,
} from './model/certificationForm';

export const PERMISSION_TOAST = '请开通相机权限';
export const UPLOAD_FAILED_TEXT = '上传图片异常';
export const SUBMIT_REFUSED_TEXT = '服务器异常！';
export const SUBMIT_FAILED_TEXT = '服务器异常,暂无法提交';
export const SUBMITTED_TEXT = '提交成功！';
export const NO_HOSPITAL_TEXT = '请先选择医院';

/** What the form opens and asks the platform for; the app passes the real ones, tests fakes. */
export interface AuthenticationDeps {
  requests: AuthenticationRequests;
  /** the hospital picker, given the form's hospital text; yields its answer */
  selectHospital(hospitalText: string): Promise<unknown>;
  /** the department tree of a hospital */
  selectDepartment(hospitalId: string): Promise<unknown>;
  /** the free entry of a department, given the form's department text */
  typeDepartment(departmentText: string): Promise<unknown>;
  selectTitle(): Promise<unknown>;
  /** the sex sheet, given the highlighted index; yields the tapped index */
  chooseSex(sexIndex: number): Promise<number | undefined>;
  /** the photo source sheet */
  choosePhotoSource(): Promise<PictureSource | undefined>;
  pickPicture(source: PictureSource): Promise<string | null>;
  requestGalleryPermission(): Promise<'granted' | 'denied'>;
  /** replaces the form by the status page */
  openStatusPage(firstLogin: boolean, phone: string): void;
}

export const platformDeps: Pick<AuthenticationDeps, 'requests' | 'pickPicture' | 'requestGalleryPermission'> =
  {
    requests: AuthenticationModel._getInstance,
    pickPicture: (source) => pickPicture(source),
    requestGalleryPermission: () => PermissionUtil.requestGalleryPermission(),
  };

function startState(phone: string | undefined): { state: FormState; isEdit: boolean; userPhone: string } {
  const record = Constant.session.authInfo;
  if (Object.keys(record).length === 0) {
    return {
      state: { texts: newFormTexts(), submitData: initSubmitData(phone) },
      isEdit: false,
      userPhone: phone ?? '',
    };
  }
  const doctorPhone = record.doctorPhone;
  return {
    state: { texts: editFormTexts(record), submitData: editSubmitData(record) },
    isEdit: true,
    userPhone: typeof doctorPhone === 'string' ? doctorPhone : '',
  };
}

function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The certification form's state and actions. The mode is fixed when the form is set up: an
 * edit of the session's certification record when one is held, else a new application.
 */
export function useAuthentication(firstLogin: boolean, phone: string | undefined, deps: AuthenticationDeps) {
  const { guard } = useMountedGuard();
  const [start] = useState(() => startState(phone));
  const { isEdit, userPhone } = start;
  const [form, setForm] = useState<FormState>(start.state);
  const formRef = useRef(form);
  useLayoutEffect(() => {
    formRef.current = form;
  });
  const submitting = useRef(false);
  // the loading overlay this form put up; taken down if the form goes while it waits
  const waiting = useRef(0);

  useEffect(
    () => () => {
      if (waiting.current > 0) Toast.dissMiss();
    },
    [],
  );

  const setName = useCallback((name: string) => {
    setForm((f) => ({ ...f, texts: { ...f.texts, name } }));
  }, []);
  const setIdCard = useCallback((idCard: string) => {
    setForm((f) => ({ ...f, texts: { ...f.texts, idCard } }));
  }, []);

  const chooseSex = useCallback(() => {
    guard(deps.chooseSex(formRef.current.texts.sexIndex)).then(
      (index) => {
        if (index !== undefined) setForm((f) => applySex(f, index));
      },
      () => undefined,
    );
  }, [deps, guard]);

  const chooseHospital = useCallback(() => {
    const shown = formRef.current.texts.hospitalText;
    guard(deps.selectHospital(shown === newFormTexts().hospitalText ? '' : shown)).then(
      (answer) => setForm((f) => applyHospital(f, answer)),
      () => undefined,
    );
  }, [deps, guard]);

  const chooseDepartment = useCallback(() => {
    const current = formRef.current;
    const route = departmentRoute(current);
    if (route === 'none') {
      Toast.toast(NO_HOSPITAL_TEXT);
      return;
    }
    if (route === 'tree') {
      guard(deps.selectDepartment(current.texts.chosenHospitalId)).then(
        (answer) => setForm((f) => applyDepartment(f, answer)),
        () => undefined,
      );
      return;
    }
    const shown = current.texts.departmentText;
    guard(deps.typeDepartment(shown === newFormTexts().departmentText ? '' : shown)).then(
      (answer) => setForm((f) => applyTypedDepartment(f, answer)),
      () => undefined,
    );
  }, [deps, guard]);

  const chooseTitle = useCallback(() => {
    guard(deps.selectTitle()).then(
      (answer) => setForm((f) => applyTitle(f, answer)),
      () => undefined,
    );
  }, [deps, guard]);

  const deletePhoto = useCallback((index: number, hand: number) => {
    const key = tileKey(index, hand);
    if (key) setForm((f) => ({ ...f, submitData: { ...f.submitData, [key]: '' } }));
  }, []);

  const pickImage = useCallback(
    async (file: string, index: number, hand: number) => {
      const key = tileKey(index, hand);
      if (!key) return;
      Toast.toastIndicator();
      waiting.current += 1;
      try {
        const reply = await guard(deps.requests.uploadImage(file));
        Toast.dissMiss();
        const fileId = uploadedFileId(reply);
        if (fileId !== undefined) setForm((f) => ({ ...f, submitData: { ...f.submitData, [key]: fileId } }));
      } catch {
        Toast.toast(UPLOAD_FAILED_TEXT);
      } finally {
        waiting.current -= 1;
      }
    },
    [deps, guard],
  );

  const showImgSelect = useCallback(
    (index: number, hand: number) => {
      guard(deps.choosePhotoSource()).then(
        (source) => {
          if (!source) return;
          dropFocus();
          guard(deps.requestGalleryPermission()).then(
            (outcome) => {
              if (outcome !== 'granted') Toast.toast(PERMISSION_TOAST);
            },
            () => Toast.toast(PERMISSION_TOAST),
          );
          guard(deps.pickPicture(source)).then(
            (file) => {
              if (file) void pickImage(file, index, hand);
            },
            () => undefined,
          );
        },
        () => undefined,
      );
    },
    [deps, guard, pickImage],
  );

  const submit = useCallback(async () => {
    if (submitting.current) return;
    const { texts, submitData } = formRef.current;
    const failed = firstFailedCheck({ name: texts.name, idCard: texts.idCard, userPhone }, submitData);
    if (failed !== undefined) {
      Toast.toast(failed);
      return;
    }
    const data = finalSubmitData(submitData, { name: texts.name, idCard: texts.idCard, userPhone });
    setForm((f) => ({ ...f, submitData: { ...f.submitData, ...data } }));
    submitting.current = true;
    Toast.toastIndicator();
    waiting.current += 1;
    try {
      const reply = readEnvelope(await guard(deps.requests.submitAuthentication(data, isEdit)));
      waiting.current -= 1;
      Toast.dissMiss();
      if (reply.state === 200) {
        Toast.toast(SUBMITTED_TEXT);
        deps.openStatusPage(firstLogin, userPhone);
        return;
      }
      Toast.toast(refusalText(reply, SUBMIT_REFUSED_TEXT));
    } catch {
      waiting.current -= 1;
      Toast.toast(SUBMIT_FAILED_TEXT);
    } finally {
      submitting.current = false;
    }
  }, [deps, firstLogin, guard, isEdit, userPhone]);

  return {
    form,
    isEdit,
    userPhone,
    setName,
    setIdCard,
    chooseSex,
    chooseHospital,
    chooseDepartment,
    chooseTitle,
    deletePhoto,
    showImgSelect,
    submit,
  };
}
