/*
 * Connects the consultation detail page to its model: it builds one `PatientInfoModel`, hands it
 * the app's services as plain functions and draws the snapshot the model publishes. Taps go to the
 * model's methods, and the model answers through those functions (toasts, dialogs, routes) or with
 * a new snapshot. The model has to be started after mounting and disposed of at unmounting, which
 * a single effect does. Until the status is `Status.NONE` the body is a status page; after that it
 * shows the order.
 */
import { TopPullToRefresh } from '../../../widgets/TopPullToRefresh';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Constant } from '../../../core/Constant';
import { EventsBusUtils, useEventsBus } from '../../../core/EventsBusUtils';
import { PermissionUtil } from '../../../core/PermissionUtil';
import { asMap, asText } from '../../../core/readers';
import { useRoute, type RouteHandle } from '../../../core/RouteContext';
import { RouteHelper } from '../../../core/RouteHelper';
import { StringRegUtils } from '../../../core/StringRegUtils';
import { getUserInfo } from '../../../core/UserInfo';
import { BasePage, Status } from '../../../widgets/BasePage';
import { ConfirmSingleDialog } from '../../../widgets/ConfirmSingleDialog';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { InputAdviceDialog } from '../../../widgets/InputAdviceDialog';
import { showPayCodeDialog } from '../../../widgets/PayCodeDialog';
import { showDialog } from '../../../widgets/showDialog';
import { Toast } from '../../../widgets/Toast';
import { casePictureAddresses, receiversLine } from './consultOrder';
import { consultTimeText } from './consultTexts';
import {
  Hairline,
  InfoRow,
  OpinionSection,
  PatientCard,
  PaySection,
  PicturesSection,
} from './PatientInfoParts';
import {
  PatientInfoModel,
  type PatientInfoArgs,
  type PatientInfoDeps,
  type PatientInfoSnapshot,
} from './PatientInfoModel';
import { RemoteConsultViewModel } from './RemoteConsultViewModel';
import { askConfirm } from './askConfirm';
import './remote.css';

/** The app's own services for a detail page on its route. */
export function appPatientInfoDeps(route: RouteHandle): PatientInfoDeps {
  // The model touches the screen and the router only through this object, which is what lets a
  // test run it with stubs and no view.
  return {
    vm: RemoteConsultViewModel._getInstance,
    toast: (text) => Toast.toast(text),
    indicator: () => Toast.toastIndicator(),
    dismiss: () => Toast.dissMiss(),
    fire: (tag, data) => EventsBusUtils.fire(tag, data),
    // Read anew at each call, because a call can begin or end while the page is open.
    callRunning: () => Constant.overlayEntry !== null,
    requestVideoPermission: () => PermissionUtil.requestVideoPermission(),
    confirm: askConfirm,
    // The promise resolves only from the confirm button. A dismissal by tapping beside the dialog
    // is switched off because it would leave the waiting caller without an answer.
    alert: (content) =>
      new Promise<void>((resolve) => {
        void showDialog(<ConfirmSingleDialog content={content} onConfirm={() => resolve()} />, {
          barrierDismissible: false,
        });
      }),
    // Gives no result back: the typed text reaches the model through `onChange` and the decision
    // through `onSave`.
    askSummary: (initial, onSave, onChange) => {
      void showDialog(
        <InputAdviceDialog content={initial} hintText="请输入会诊意见" onSave={onSave} onChange={onChange} />,
      );
    },
    // The editor pops its route with the text it saved, and this promise is how that text returns
    // to the model.
    editOpinion: (orderId, advice, doctorAuid, doctorDuid) =>
      RouteHelper.open('MyInfoEdit', { orderId, advice, doctorAuid, doctorDuid }),
    // The token is read when the gallery opens, not when the page was built.
    openGallery: (addresses, index) =>
      void RouteHelper.open('PhotoView', {
        imageList: addresses,
        startIndex: index,
        token: getUserInfo().token,
      }),
    showPayCode: (props) => showPayCodeDialog(props),
    pop: (value) => route.pop(value),
  };
}

/**
 * The consultation order detail (患者资料): the patient, the order's state, the doctors' opinions
 * and the pictures; the opinion editor, the finish, the QR payment and the video room.
 */
export function PatientInfo(props: PatientInfoArgs): ReactElement {
  const route = useRoute();
  // one model for the page's life; its arguments are those the page was opened with
  const [model] = useState(
    () =>
      new PatientInfoModel(
        {
          type: props.type,
          orderId: props.orderId,
          iuid: props.iuid,
          duid: props.duid,
          agoraId: props.agoraId,
          iSfq: props.iSfq,
        },
        appPatientInfoDeps(route),
      ),
  );
  // The cleanup tells the model that the page has gone, so that a running payment poll stops and
  // late replies do not act on a closed page.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  // Both functions are passed on without the model, so they must work without a `this` from the
  // caller. `getSnapshot` must also return the same object until something changes, or React would
  // keep rendering.
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // The tag alone decides; the message's data is not looked at.
  useEventsBus((msg) => {
    if (msg.tag === 'updateStatus') model.markTreating();
  });
  // "结束会诊" waits for a loaded order, since `endHidden` depends on the order's status. It is read
  // from the model while rendering, so it is as fresh as the last render.
  return (
    <FullBasePage
      title="患者资料"
      testId="patient-info-page"
      rightWidget={
        snapshot.status === Status.NONE && !model.endHidden ? (
          <button type="button" className="consult-bar-button" onClick={() => model.finish()}>
            结束会诊
          </button>
        ) : undefined
      }
    >
      <PatientInfoBody model={model} snapshot={snapshot} />
    </FullBasePage>
  );
}

/**
 * Takes the snapshot for what can change and the model for derived texts and actions, so it has to
 * be rendered again with each new snapshot.
 */
function PatientInfoBody({
  model,
  snapshot,
}: {
  model: PatientInfoModel;
  snapshot: PatientInfoSnapshot;
}): ReactElement {
  const { order, status } = snapshot;
  // Stands before the early return because hooks must run in the same order at every render. The
  // list is rebuilt only when `order` is another object, so an order changed in place would keep
  // its old pictures.
  const pictures = useMemo(() => casePictureAddresses(order), [order]);
  // Pulling is enabled only in the error state, where it serves as the retry; during loading it
  // stays off, so a pull cannot start a second load.
  if (status !== Status.NONE) {
    return (
      <div className="patient-info-scroll" data-testid="patient-info-body" data-status={status}>
        <TopPullToRefresh disabled={status !== Status.ERROR} onRefresh={() => model.load()}>
          <div className="patient-info-inner">
            <BasePage status={status}>{null}</BasePage>
          </div>
        </TopPullToRefresh>
      </div>
    );
  }
  const statusText = model.statusText;
  const typeText = model.typeText;
  const { iSfq, iuid } = model.args;
  // Compares the displayed texts, not the status codes, so a change of wording in the model's
  // `statusText` has to be repeated here and in the "未支付" test for the payment section.
  const withBar = !['未支付', '订单结束', '已取消'].includes(statusText);
  // `openPicture` gets the very array that the section draws, so the tapped index fits it. Both
  // roles edit through the same model method, and `iSfq` only changes the button's label here.
  return (
    <div className="patient-info">
      <div className="patient-info-scroll" data-testid="patient-info-body" data-status={status}>
        <div className="patient-info-inner">
          <PatientCard order={order} />
          <div className="info-rows">
            <InfoRow label="当前状态" value={statusText} badge />
            <Hairline />
            <InfoRow label="会诊类型" value={typeText} large />
            <Hairline />
            <InfoRow label="会诊时间" value={consultTimeText(order, statusText, typeText)} />
            <Hairline />
            <InfoRow label="疾病名称" value={asText(order.icd10Value) ?? ''} />
            <Hairline />
            <InfoRow label="陪诊医生" value={asText(asMap(order.applicant)?.userName) ?? ''} />
            <Hairline />
            <InfoRow label="会诊医生" value={receiversLine(order)} />
          </div>
          <section className="info-section" aria-label="会诊目的">
            <span className="info-title">会诊目的</span>
            <Hairline />
            <div className="info-text">
              {StringRegUtils.safeGetMap(order, 'appliedPurpose', { placehoder: '暂无' })}
            </div>
          </section>
          <OpinionSection order={order} iuid={iuid} adviceOf={(id) => model.adviceOf(id)} />
          <PicturesSection
            addresses={pictures}
            token={getUserInfo().token}
            onOpen={(i) => model.openPicture(pictures, i)}
          />
          {statusText === '未支付' && <PaySection onPay={(isWechat) => model.pay(isWechat)} />}
        </div>
      </div>
      {withBar && (
        <div className="info-bottom">
          <button type="button" className="info-opinion-button" onClick={() => model.editConsultAdvice()}>
            {iSfq ? '汇总意见' : '会诊意见'}
            {model.ownOpinionMissing && <span className="info-red-dot" data-testid="opinion-dot" />}
          </button>
          <button type="button" className="info-video-button" onClick={() => model.joinVideo()}>
            进入视频诊间
          </button>
        </div>
      )}
    </div>
  );
}
