/*
 * Shows one renewal request and lets the doctor refuse it, approve it, go on to prescribe, or chat
 * with the patient. ContinueDetailPage builds the dependencies (requests, dialogs, routes, toasts)
 * and passes them to useContinueDetail; the view model that comes back is drawn by
 * ContinueDetailScreen, whose buttons call straight into it. The two promise helpers turn dialogs
 * into answers the view model can await.
 */
import { useMemo, type ReactElement } from 'react';
import { StringRegUtils } from '../../core/StringRegUtils';
import { RouteHelper } from '../../core/RouteHelper';
import { useRoute } from '../../core/RouteContext';
import type { JsonMap } from '../../core/readers';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { FullBasePage } from '../../widgets/FullBasePage';
import { Line } from '../../widgets/Line';
import { MText } from '../../widgets/MText';
import { showDialog } from '../../widgets/showDialog';
import { Toast } from '../../widgets/Toast';
import { CFViewModel } from '../records/CFViewModel';
import { patientLine, PhotoGrid, namesPrescription } from './ContinueCard';
import { ContinueChat } from './ContinueChat';
import { PrescriptionBody, RefusalSheet, StatusCard } from './ContinueDetailParts';
import { ContinuePreViewModel } from './ContinuePreViewModel';
import { isHandled, WAITING_TITLE } from './renewalStatus';
import { useContinueDetail, type ContinueDetail, type ContinueDetailDeps } from './useContinueDetail';
import './continue.css';

const get = StringRegUtils.safeGetMap;

/** The detail page drawn from its view model. */
export function ContinueDetailScreen({
  record,
  detail: vm,
}: {
  /**
   * The list's own row. Creation time, patient line, remark and the choice between prescription
   * and photos come from here, so they can be drawn without the detail reply; the prescription's
   * fields come from vm.detail.
   */
  record: JsonMap;
  detail: ContinueDetail;
}): ReactElement {
  const { view } = vm;
  // The state is recognised by its title, so the text in renewalStatus is more than a label: it
  // decides whether the refusal button exists and what the main button does.
  const waiting = view.title === WAITING_TITLE;
  // Label and action must follow the same flag: waiting means approve, otherwise prescribe. The
  // label is used only when view.showButton is set; the two buttons then share the width 2 to 3,
  // and otherwise the chat button stands alone.
  const rightTitle = waiting ? '同意续方' : '去开方';
  return (
    <FullBasePage
      title="订单详情"
      testId="continue-detail-page"
      backCallBack={vm.back}
      rightWidget={
        waiting ? (
          <button type="button" className="renewal-refuse" onClick={() => void vm.refuse()}>
            {'拒绝续方   '}
          </button>
        ) : undefined
      }
    >
      <div className="renewal-detail-scroll">
        <StatusCard
          view={view}
          prescriptionId={get(vm.detail, 'prescriptionId')}
          onBox={() => void vm.openBox()}
        />
        <div className="renewal-detail-card" data-testid="renewal-request-card">
          <div className="renewal-request-head">
            <span className="renewal-request-bar" />
            <MText text="申请订单详情" className="renewal-request-heading" />
            <MText text={get(record, 'createTime')} className="renewal-grey renewal-request-time" />
          </div>
          <MText text={patientLine(record)} className="renewal-request-patient" />
          {namesPrescription(record) ? (
            <PrescriptionBody detail={vm.detail} medicines={vm.medicines} />
          ) : (
            <>
              <PhotoGrid pictures={vm.pictures} onTap={vm.openPicture} testId="renewal-detail-photos" />
              <Line marginTop={10} marginBottom={10} />
              <MText text="备注信息: " className="renewal-line" style={{ whiteSpace: 'pre' }} />
              <MText
                text={get(record, 'remake', { placehoder: '患者未填写' })}
                className="renewal-line renewal-grey"
              />
            </>
          )}
        </div>
      </div>
      <div className="renewal-buttons">
        <button
          type="button"
          className="renewal-button-chat"
          style={{ flex: view.showButton ? 2 : 5 }}
          onClick={() => void vm.openChat()}
        >
          {isHandled(view) ? '查看历史聊天记录' : '联系患者'}
        </button>
        {view.showButton && (
          <button
            type="button"
            className="renewal-button-main"
            style={{ flex: 3 }}
            onClick={() => void (waiting ? vm.approve() : vm.prescribe())}
          >
            {rightTitle}
          </button>
        )}
      </div>
    </FullBasePage>
  );
}

/**
 * Asks for approval and gives true only for the confirm button.
 */
function confirmApproval(): Promise<boolean> {
  return new Promise((resolve) => {
    // A promise keeps its first result. Confirm settles it with true, and the false that follows
    // when the dialog has closed is ignored; that last resolve matters when the dialog closes
    // without either button, since the caller would otherwise wait forever.
    void showDialog(
      <ConfirmDialog
        title="确认为该患者续方"
        content="开方前请先为患者填写病历"
        cancelTitle="取消"
        confirmTitle="确认"
        confirmColor={0xff3e86ff}
        onConfirm={() => resolve(true)}
        onCancel={() => resolve(false)}
      />,
    ).then(() => resolve(false));
  });
}

/**
 * Resolves with the text of the tapped row. The cancel row arrives as a text like the real
 * reasons, so the caller has to tell it apart; undefined stands for a close without a choice.
 */
function pickReason(): Promise<string | undefined> {
  return showDialog<string>(<RefusalSheet />, { align: 'bottom', testId: 'renewal-refusal-dialog' });
}

/** The page of one renewal request; the list opens it with its own row. Pops true when it changed the request. */
export function ContinueDetailPage({ record }: { record: JsonMap }): ReactElement {
  const route = useRoute();
  // Rebuilt only when the route changes, so the hook sees the same dependencies from render to
  // render.
  const deps = useMemo<ContinueDetailDeps>(
    () => ({
      // A factory, not an instance: each call gives a new view model.
      renewals: () => new ContinuePreViewModel(),
      records: () => new CFViewModel(),
      confirmApproval,
      pickReason,
      openWriteBL: (props) => RouteHelper.open('WriteBL', props),
      // Passes on just these two fields; anything else in the argument stops here.
      openWriteCF: ({ data, recordType }) => RouteHelper.open('WriteCF', { data, recordType }),
      // A tap beside the sheet does not close it, so a half-written reply is not lost that way;
      // the sheet has its own close button.
      openChat: (args) =>
        showDialog(<ContinueChat {...args} />, {
          align: 'bottom',
          barrierColor: 0x4c000000,
          barrierDismissible: false,
          testId: 'DispensingChat',
        }),
      // The result is dropped, unlike that of the other pages: nothing waits for the gallery to
      // close.
      openGallery: (pictures, index) =>
        void RouteHelper.open('PhotoView', { imageList: pictures, startIndex: index }),
      toast: (text) => Toast.toast(text),
      showIndicator: () => Toast.toastIndicator(),
      dismiss: () => Toast.dissMiss(),
      pop: (value) => route.pop(value),
    }),
    [route],
  );
  // The hook runs in this component's render, so its state belongs to the page, and the screen
  // just draws what it is given.
  return <ContinueDetailScreen record={record} detail={useContinueDetail(record, deps)} />;
}

export default ContinueDetailPage;
