/*
 * Keeps the launch form's fields in one state object and turns the screen's taps into updates of
 * it, picker openings and requests. An answer from a picker is read by a helper of consultForm and
 * merged through a functional update, so it lands on the form as it is then, not as it was at the
 * tap. Callbacks that need the current form at the tap read it from a ref. A launch goes through
 * the checks, the picture upload, the order and the order list, in that sequence, and a failure at
 * one step ends it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useThrottle } from '../../../../core/CommonUtils';
import type { JsonMap } from '../../../../core/readers';
import { settings } from '../../../../core/settings';
import { useMountedGuard } from '../../../../core/useMountedGuard';
import { getUserInfo } from '../../../../core/UserInfo';
import type { PictureSource } from '../../../../platform/camera';
import { Toast } from '../../../../widgets/Toast';
import {
  canAddReceiver,
  firstDiagnosis,
  firstFailedCheck,
  formatConsultTime,
  getThePurpuse,
  handleExpertsOrDepts,
  hidePatientPicker,
  hospitalIdOf,
  isDeptOrder,
  isOtherChosen,
  MAX_PICTURES,
  patientRows,
  readHospitalChoice,
  readReceiverChoice,
  togglePurpose,
  totalCents,
  totalFeeText,
} from './consultForm';
import type { SelectExpertType } from './expertRules';
import { hzTypeTexts, type HZType } from './HZType';
import { remoteFailureText } from '../RemoteConsultViewModel';
import type { LaunchRequests } from './launchRequests';

export const NO_HOSPITAL_TEXT = '请先选择医院';
export const UPLOADING_TEXT = '上传中...';
export const PICTURE_REFUSED_TEXT = '请开通相机权限';

/** What the form opens and asks the platform for; the screen passes the real ones, tests fakes. */
export interface ConsultationFormDeps {
  requests: LaunchRequests;
  /** the patient picker: the register record, or nothing */
  selectPatient(): Promise<unknown>;
  /** the diagnosis picker, single choice, for this opener; its pick comes back through `onDiagnosis` */
  searchDiagnosis(opener: string): void;
  /** the hospital picker with the row to mark: {"hospital", "selectIndex"}, or nothing */
  selectHospital(selectIndex: number): Promise<unknown>;
  /** the expert and department selection */
  selectExperts(input: ExpertSelectInput): Promise<unknown>;
  /** the camera-or-album sheet */
  choosePictureSource(): Promise<PictureSource | undefined>;
  /** one picture at most 640 wide; its file, or nothing */
  pickPicture(source: PictureSource): Promise<string | null>;
  /** the page "会诊注意事项" */
  openNotice(): void;
  /** replaces the form by the order list */
  openOrderList(): void;
}

/**
 * selectDocList carries the form's experts and selectExpertList its department records; the two
 * names do not say so, and swapping them would open the selection page with the wrong kind of
 * record in each list.
 */
export interface ExpertSelectInput {
  hospitalId: string;
  selectDocList: JsonMap[];
  selectExpertList: JsonMap[];
  selectExpertType: SelectExpertType;
  token: string;
  hzType: HZType;
}

export interface PictureFile {
  /** a key of its own, so that a tile keeps its picture when one before it goes */
  key: number;
  path: string;
}

/**
 * A reply without a list of names counts as 'failed', just like a rejected request, so 'ready'
 * means that purposeNames came from a reply.
 */
export type PurposeLoad = 'loading' | 'ready' | 'failed';

export interface ConsultationForm {
  name: string;
  idCard: string;
  cardNumber: string;
  phone: string;
  time: string;
  diseaseText: string;
  hospitalText: string;
  otherPurpose: string;
  purposeNames: string[];
  purposeLoad: PurposeLoad;
  /**
   * Positions in purposeNames, not the names themselves, so they are only meaningful together with
   * the list they were tapped in.
   */
  selectedPurposes: number[];
  pictureFiles: PictureFile[];
  isAgree: boolean;
  experts: JsonMap[];
  depts: JsonMap[];
  selectExpertType: SelectExpertType;
  disease: JsonMap | null;
  /**
   * An empty object stands for no hospital chosen; chooseExperts tests for that by counting the
   * keys.
   */
  hospital: JsonMap;
  hospitalIndex: number;
}

export type TextField = 'name' | 'idCard' | 'cardNumber' | 'phone' | 'otherPurpose';

/**
 * Shared by every mount of the form as its starting state, so its arrays and objects must not be
 * changed in place; the updates here build new ones by spreading or filtering.
 */
const EMPTY: ConsultationForm = {
  name: '',
  idCard: '',
  cardNumber: '',
  phone: '',
  time: '',
  diseaseText: '',
  hospitalText: '',
  otherPurpose: '',
  purposeNames: [],
  purposeLoad: 'loading',
  selectedPurposes: [],
  pictureFiles: [],
  isAgree: false,
  experts: [],
  depts: [],
  selectExpertType: 0,
  disease: null,
  hospital: {},
  hospitalIndex: 0,
};

/**
 * Lives outside the hook, so the count goes on from one form to the next. With keys 1, 2 and 3,
 * removing 2 leaves 1 and 3, and the next picture gets a higher number rather than the freed one.
 * Only uniqueness matters; gaps do no harm.
 */
let pictureKeys = 0;

/**
 * The launch form's state and actions. One launch runs at a time: from the first tap that passes
 * the checks until the order's reply, whatever happens to the loading overlay meanwhile.
 */
export function useConsultationForm(hzType: HZType, deps: ConsultationFormDeps) {
  const { guard } = useMountedGuard();
  const [form, setForm] = useState<ConsultationForm>(EMPTY);
  // Follows the committed form, so that chooseHospital, chooseExperts and commitTheOrder can read
  // current fields without listing form as a dependency and being rebuilt at each keystroke. It is
  // written after a commit, so right after setForm it still holds the previous form.
  const formRef = useRef(form);
  useLayoutEffect(() => {
    formRef.current = form;
  });
  const [hidePicker] = useState(() => hidePatientPicker(getUserInfo().info, settings.tenantId));
  const texts = hzTypeTexts(hzType);
  const throttle = useThrottle();
  // A ref and not state, because a second tap may come before the next render and must already see
  // the flag set.
  const launching = useRef(false);
  // the stored names of the last successful upload; sent with the order
  const uploaded = useRef<unknown[]>([]);
  // the overlays this form put up, taken down if the form goes while they show
  const waiting = useRef(false);

  // The empty dependency list makes the cleanup run at unmount only. The flag is read at that
  // moment, so an overlay put up after the first render is still found.
  useEffect(
    () => () => {
      if (waiting.current) Toast.dissMiss();
    },
    [],
  );

  const requestPurposes = useCallback(() => {
    guard(deps.requests.getConsultLevel()).then(
      (reply) => {
        // The selection is emptied together with the new names, because old positions could point
        // at other purposes in the new list. A failed load leaves both the names and the selection
        // as they were.
        const names = reply.results.purposes;
        setForm((f) =>
          names
            ? { ...f, purposeNames: names, purposeLoad: 'ready', selectedPurposes: [] }
            : { ...f, purposeLoad: 'failed' },
        );
      },
      () => setForm((f) => ({ ...f, purposeLoad: 'failed' })),
    );
  }, [deps, guard]);

  // Runs again whenever deps or guard changes identity, since requestPurposes is rebuilt from
  // them. The caller has to keep deps stable between renders; a fresh object each time would
  // reload the purposes and clear the ticked ones.
  useEffect(() => requestPurposes(), [requestPurposes]);

  /** The purposes again, after a failed load. */
  const loadPurposes = useCallback(() => {
    setForm((f) => ({ ...f, purposeLoad: 'loading' }));
    requestPurposes();
  }, [requestPurposes]);

  const setText = useCallback((field: TextField, value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
  }, []);

  const choosePatient = useCallback(() => {
    guard(deps.selectPatient()).then(
      (record) => {
        // Leaving the picker without a record keeps the typed fields. Arrays are ruled out
        // explicitly because typeof reports them as 'object' too.
        if (record && typeof record === 'object' && !Array.isArray(record)) {
          setForm((f) => ({ ...f, ...patientRows(record as JsonMap) }));
        }
      },
      () => undefined,
    );
  }, [deps, guard]);

  /** The time picker's confirmed moment. */
  const confirmTime = useCallback((moment: Date) => {
    setForm((f) => ({ ...f, time: formatConsultTime(moment) }));
  }, []);

  /** The diagnosis picker's choice: its first record, when there is one. */
  const onDiagnosis = useCallback((list: readonly unknown[]) => {
    const first = firstDiagnosis(list);
    if (first) setForm((f) => ({ ...f, disease: first.disease, diseaseText: first.diseaseText }));
  }, []);

  const chooseHospital = useCallback(() => {
    // The current index goes in so that the picker can mark that row. An answer without a readable
    // choice leaves the hospital and its receivers alone, while picking the same hospital again
    // still clears them.
    guard(deps.selectHospital(formRef.current.hospitalIndex)).then(
      (value) => {
        const choice = readHospitalChoice(value);
        if (!choice) return;
        // the experts and levels belong to the hospital they were chosen at
        setForm((f) => ({ ...f, ...choice, experts: [], depts: [] }));
      },
      () => undefined,
    );
  }, [deps, guard]);

  const tapPurpose = useCallback((index: number) => {
    setForm((f) => ({ ...f, selectedPurposes: togglePurpose(f.selectedPurposes, index) }));
  }, []);

  const addPicture = useCallback(() => {
    guard(deps.choosePictureSource()).then(
      (source) => {
        if (!source) return;
        guard(deps.pickPicture(source)).then(
          (path) => {
            if (!path) return;
            // The limit is tested inside the updater, on the form at the moment the picture
            // arrives, because the count may have changed while the sheet and the picker were
            // open. A picture beyond the limit is dropped without a message.
            setForm((f) =>
              f.pictureFiles.length >= MAX_PICTURES
                ? f
                : { ...f, pictureFiles: [...f.pictureFiles, { key: (pictureKeys += 1), path }] },
            );
          },
          // the album or the camera refused (no access)
          () => Toast.toast(PICTURE_REFUSED_TEXT),
        );
      },
      () => undefined,
    );
  }, [deps, guard]);

  const removePicture = useCallback((key: number) => {
    setForm((f) => ({ ...f, pictureFiles: f.pictureFiles.filter((p) => p.key !== key) }));
  }, []);

  const chooseExperts = useCallback(() => {
    const f = formRef.current;
    if (Object.keys(f.hospital).length === 0) {
      Toast.toast(NO_HOSPITAL_TEXT);
      return;
    }
    // The present choice goes along as the page's starting point. Its answer then replaces both
    // lists as a whole and is not merged into them.
    const input: ExpertSelectInput = {
      hospitalId: hospitalIdOf(f.hospital),
      selectDocList: f.experts,
      selectExpertList: f.depts,
      selectExpertType: f.selectExpertType,
      token: getUserInfo().token,
      hzType,
    };
    guard(deps.selectExperts(input)).then(
      (value) => {
        const choice = readReceiverChoice(value);
        setForm((s) => ({
          ...s,
          selectExpertType: choice.selectExpertType as SelectExpertType,
          experts: choice.experts,
          depts: choice.depts,
        }));
      },
      () => undefined,
    );
  }, [deps, guard, hzType]);

  // Matches by object identity, so the caller must pass the very record taken from the form; an
  // equal copy would remove nothing. Both lists are filtered, which spares the caller from saying
  // which one holds it.
  const removeReceiver = useCallback((record: JsonMap) => {
    setForm((f) => ({
      ...f,
      experts: f.experts.filter((r) => r !== record),
      depts: f.depts.filter((r) => r !== record),
    }));
  }, []);

  const toggleAgree = useCallback(() => setForm((f) => ({ ...f, isAgree: !f.isAgree })), []);

  /** Uploads the pictures, when there are any; false ends the launch. */
  const uploadThePics = useCallback(
    async (files: string[]): Promise<boolean> => {
      // Without pictures there is neither an overlay nor a request, and the launch goes straight
      // on to the order.
      if (files.length === 0) return true;
      Toast.toastIndicator({ text: UPLOADING_TEXT });
      waiting.current = true;
      try {
        // The ref is filled before true is returned, so commitTheOrder finds the stored names
        // there when it builds the order.
        uploaded.current = await guard(deps.requests.uploadPics(files));
        Toast.dissMiss();
        return true;
      } catch (error) {
        Toast.toast(remoteFailureText(error));
        return false;
      } finally {
        waiting.current = false;
      }
    },
    [deps, guard],
  );

  const commitTheOrder = useCallback(async () => {
    if (launching.current) return;
    // One snapshot serves the checks, the upload and the order, so edits made while the upload
    // runs do not slip into an order that was checked without them.
    const f = formRef.current;
    const isOtherPurpose = isOtherChosen(f.purposeNames, f.selectedPurposes);
    // isOtherPurpose is not stored in the form but derived from the names and positions, so it has
    // to be added for the checks.
    const failed = firstFailedCheck({ ...f, isOtherPurpose });
    if (failed !== undefined) {
      Toast.toast(failed);
      return;
    }
    // Set only after the checks pass, so a failed check never blocks the next tap. The outer
    // finally clears it on each way out, including the early returns after a failed upload or
    // order.
    launching.current = true;
    try {
      if (!(await uploadThePics(f.pictureFiles.map((p) => p.path)))) return;
      // Summed in cents and divided only when handed over: 12345 cents go out as 123.45. The cents
      // also decide the closing message, which asks for payment only when the sum is above zero.
      const cents = totalCents(f.experts, f.depts);
      Toast.toastIndicator();
      waiting.current = true;
      try {
        await guard(
          deps.requests.commitTheMdtOrder(
            f.name,
            f.idCard,
            f.phone,
            f.time,
            getThePurpuse(f.purposeNames, f.selectedPurposes, f.otherPurpose),
            texts.orderType,
            isDeptOrder(f.depts),
            cents / 100,
            handleExpertsOrDepts(f.experts, f.depts),
            hospitalIdOf(f.hospital),
            { patientMedicalNumber: f.cardNumber, diseaseMap: f.disease, pictures: uploaded.current },
          ),
        );
      } catch (error) {
        Toast.toast(remoteFailureText(error));
        return;
      } finally {
        waiting.current = false;
      }
      // The loading overlay is taken down before the success message is put up, since the same
      // Toast shows both.
      Toast.dissMiss();
      Toast.toast(cents > 0 ? '发起成功,请尽快支付' : '发起成功');
      deps.openOrderList();
    } finally {
      launching.current = false;
    }
  }, [deps, guard, texts.orderType, uploadThePics]);

  // The throttle thins out quick taps, while the launching flag covers the whole run, however long
  // the requests take.
  const launch = useCallback(() => throttle(() => void commitTheOrder()), [commitTheOrder, throttle]);

  return {
    form,
    title: texts.title,
    addExpertText: texts.addExpertText,
    hidePatientPicker: hidePicker,
    isOtherPurpose: isOtherChosen(form.purposeNames, form.selectedPurposes),
    totalFee: totalFeeText(form.experts, form.depts),
    canAddPicture: form.pictureFiles.length < MAX_PICTURES,
    canAddReceiver: canAddReceiver(form.experts, form.depts),
    setText,
    loadPurposes,
    choosePatient,
    confirmTime,
    onDiagnosis,
    chooseHospital,
    tapPurpose,
    addPicture,
    removePicture,
    chooseExperts,
    removeReceiver,
    toggleAgree,
    openNotice: deps.openNotice,
    launch,
  };
}

export type ConsultationFormModel = ReturnType<typeof useConsultationForm>;
