import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage, HttpError } from '../../../core/HttpUtils';
import { uploadedFileId } from '../../../core/PictureUpload';
import { asMap, asText, isMap, readEnvelope, refusalText, type JsonMap } from '../../../core/readers';
import { useMountedGuard } from '../../../core/useMountedGuard';
import type { PictureSource } from '../../../platform/camera';
import { Toast } from '../../../widgets/Toast';
import {
  chosenDoctor,
  clinicPatientCard,
  completedBody,
  createdOrder,
  diagnosisTextOf,
  firstFailedCheck,
  FORM_TEXTS,
  initialOrderBody,
  patientFields,
  PICK_PLACEHOLDER,
  sexChoice,
  showsAddTile,
  withDiagnoses,
  withoutPicture,
  withPicture,
  withReceiver,
  type ClinicPatientCard,
  type FormFields,
  type PictureTile,
} from './clinicForm';
import type { ClinicLaunchRequests } from './clinicRequests';

/** What the form opens and asks for; the page passes the real ones, tests fakes. */
export interface NewFarConsultDeps {
  requests: Pick<ClinicLaunchRequests, 'startConsult' | 'uploadImage'>;
  /** the signed-in doctor's user record, read when the form is set up */
  session(): JsonMap;
  pickDoctor(): Promise<unknown>;
  pickPatient(): Promise<unknown>;
  /** the diagnosis picker for the form's list; the choice comes back as a pick for `opener` */
  pickDiagnoses(list: readonly JsonMap[], opener: string): void;
  /** subscribes the form to the picks made for it; yields the form's opener key */
  useDiagnosisPicks(onPick: (list: JsonMap[]) => void): string;
  /** the sex sheet with an entry highlighted; yields the tapped index */
  chooseSex(sexIndex: number): Promise<number | undefined>;
  /** the picture source sheet; yields the tapped index (0 camera, 1 album, 2 cancel) */
  chooseSource(): Promise<number | undefined>;
  pickPicture(source: PictureSource): Promise<string | null>;
  im: {
    myInfo(): Promise<unknown>;
    login(userName: string): Promise<void>;
    /** sends the card to the receiving doctor under the doctors' application key */
    sendCard(card: ClinicPatientCard): Promise<unknown>;
  };
  /** replaces the form by the new order's chat */
  openChat(card: ClinicPatientCard, title: string): void;
}

export interface NewFarConsultTexts {
  name: string;
  idCard: string;
  phone: string;
}

/** The text to show for a failed create request: its own text, the backend's "message", or ours. */
export function createErrorText(error: unknown): string {
  if (typeof error === 'string' && error !== '') return error;
  if (error instanceof HttpError && error.status !== undefined) {
    const message = asText(asMap(error.data)?.message);
    if (message) return message;
  }
  return failureMessage(error);
}

/** The clinic form's state and its actions: the choices, the pictures and the submit chain. */
export function useNewFarConsult(deps: NewFarConsultDeps) {
  const { guard, mounted } = useMountedGuard();
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });
  const [texts, setTexts] = useState<NewFarConsultTexts>({ name: '', idCard: '', phone: '' });
  const [doctorName, setDoctorName] = useState(PICK_PLACEHOLDER);
  const [sex, setSex] = useState<string>(PICK_PLACEHOLDER);
  const [sexIndex, setSexIndex] = useState(0);
  const [diagnoses, setDiagnoses] = useState<JsonMap[]>([]);
  const [tiles, setTiles] = useState<PictureTile[]>([]);
  const [uploading, setUploading] = useState(0);
  // what the actions read: the form as it stands now (also between a reply and the next render)
  const now = useRef({ texts, doctorName, sex, sexIndex, diagnoses, tiles });
  useEffect(() => {
    now.current = { ...now.current, texts, doctorName, sex, sexIndex, diagnoses };
  }, [texts, doctorName, sex, sexIndex, diagnoses]);
  const body = useRef<JsonMap | null>(null);
  body.current ??= initialOrderBody(deps.session());
  // the pictures on their way: a submit waits for them rather than leaving them out
  const uploads = useRef(new Set<Promise<void>>());
  // one order per intent: the chain runs once at a time, and an order made stays made
  const inFlight = useRef(false);
  const created = useRef<{ card: ClinicPatientCard; title: string } | null>(null);
  const overlayUp = useRef(false);

  useEffect(
    () => () => {
      // an overlay the form put up goes with it
      if (overlayUp.current) Toast.dissMiss();
    },
    [],
  );

  const updateTiles = (change: (t: PictureTile[]) => PictureTile[]) => {
    now.current.tiles = change(now.current.tiles);
    setTiles(now.current.tiles);
  };

  const opener = deps.useDiagnosisPicks((list) => {
    setDiagnoses(list);
    const text = diagnosisTextOf(list);
    if (body.current) body.current = withDiagnoses(body.current, text);
  });

  const setText = useCallback((key: keyof NewFarConsultTexts, text: string) => {
    setTexts((t) => ({ ...t, [key]: text }));
  }, []);

  const chooseDoctor = () => {
    guard(depsRef.current.pickDoctor()).then(
      (row) => {
        if (!isMap(row)) return;
        const { doctorName: name, receiver } = chosenDoctor(row);
        setDoctorName(name);
        if (body.current) body.current = withReceiver(body.current, receiver);
      },
      () => undefined,
    );
  };

  const choosePatient = () => {
    guard(depsRef.current.pickPatient()).then(
      (record) => {
        if (!isMap(record)) return;
        const fields = patientFields(record);
        setTexts({ name: fields.name, idCard: fields.idCard, phone: fields.phone });
        setSex(fields.sex);
        setSexIndex(fields.sexIndex);
      },
      () => undefined,
    );
  };

  const chooseSex = () => {
    guard(depsRef.current.chooseSex(now.current.sexIndex)).then(
      (index) => {
        if (index === undefined) return;
        const next = sexChoice(index, now.current.sex);
        setSex(next.sex);
        setSexIndex(next.sexIndex);
      },
      () => undefined,
    );
  };

  const chooseDiagnoses = () => depsRef.current.pickDiagnoses(now.current.diagnoses, opener);

  const upload = async (file: string) => {
    setUploading((n) => n + 1);
    try {
      const reply = await guard(depsRef.current.requests.uploadImage(file));
      const fileId = readEnvelope(reply).state === 200 ? uploadedFileId(reply) : undefined;
      if (fileId !== undefined) updateTiles((t) => withPicture(t, { file, fileId }));
    } catch {
      Toast.toast(FORM_TEXTS.uploadFailed);
    } finally {
      setUploading((n) => n - 1);
    }
  };

  const addPicture = async () => {
    const index = await guard(depsRef.current.chooseSource());
    if (index !== 0 && index !== 1) return;
    let file: string | null;
    try {
      file = await guard(depsRef.current.pickPicture(index === 0 ? 'camera' : 'album'));
    } catch {
      return;
    }
    if (!file) return;
    const task = upload(file);
    uploads.current.add(task);
    void task.finally(() => uploads.current.delete(task));
  };

  const deletePicture = (index: number) => updateTiles((t) => withoutPicture(t, index));

  const showOverlay = () => {
    overlayUp.current = true;
    if (mounted()) Toast.toastIndicator({ text: FORM_TEXTS.creating });
  };

  /** Ends the chain with a message; the form stays as it was. */
  const fail = (text: string) => {
    inFlight.current = false;
    overlayUp.current = false;
    // a form that has gone shows nothing (its overlay went with it)
    if (mounted()) Toast.toast(text);
  };

  /** Makes sure the doctor is logged in to the IM service; false (after its message) when not. */
  const imReady = async (userName: string): Promise<boolean> => {
    try {
      const me = await depsRef.current.im.myInfo();
      if (!me) await depsRef.current.im.login(userName);
      return true;
    } catch {
      fail(FORM_TEXTS.imLoginFailed);
      return false;
    }
  };

  /**
   * Sends the card of the order made and hands over to its chat. The card is owed to the other
   * doctor even when the form has gone meanwhile; only the hand-over needs the form.
   */
  const announce = async (order: { card: ClinicPatientCard; title: string }) => {
    try {
      await depsRef.current.im.sendCard(order.card);
    } catch {
      fail(FORM_TEXTS.cardFailed);
      return;
    }
    created.current = null;
    inFlight.current = false;
    overlayUp.current = false;
    if (mounted()) depsRef.current.openChat(order.card, order.title);
  };

  const fieldsNow = (): FormFields => ({
    doctorName: now.current.doctorName,
    name: now.current.texts.name,
    idCard: now.current.texts.idCard,
    phone: now.current.texts.phone,
    sex: now.current.sex,
    diagnosisText: diagnosisTextOf(now.current.diagnoses),
  });

  const submit = async () => {
    if (inFlight.current) return;
    const made = created.current;
    if (made) {
      // the order exists: only its card is still owed
      inFlight.current = true;
      showOverlay();
      if (await imReady(asText(body.current?.localDocotorAuid) ?? '')) await announce(made);
      return;
    }
    const refused = firstFailedCheck(fieldsNow());
    if (refused) {
      Toast.toast(refused);
      return;
    }
    inFlight.current = true;
    if (uploads.current.size > 0) {
      showOverlay();
      await Promise.allSettled([...uploads.current]);
      if (!mounted()) {
        inFlight.current = false;
        return;
      }
    }
    const fields = fieldsNow();
    const posted = completedBody(
      body.current ?? {},
      fields,
      now.current.tiles.map((t) => t.fileId),
    );
    body.current = posted;
    if (!(await imReady(asText(posted.localDocotorAuid) ?? ''))) return;
    showOverlay();
    let reply: unknown;
    try {
      reply = await depsRef.current.requests.startConsult(posted);
    } catch (error) {
      fail(createErrorText(error));
      return;
    }
    const order = createdOrder(reply);
    if (!order) {
      fail(refusalText(reply, FORM_TEXTS.createFailed));
      return;
    }
    const launched = { card: clinicPatientCard(posted, order), title: fields.name };
    created.current = launched;
    await announce(launched);
  };

  return {
    texts,
    doctorName,
    sex,
    sexIndex,
    diagnoses,
    tiles,
    showsAddTile: showsAddTile(tiles, uploading),
    setText,
    chooseDoctor,
    choosePatient,
    chooseSex,
    chooseDiagnoses,
    addPicture: () => void addPicture(),
    deletePicture,
    submit: () => void submit(),
  };
}
