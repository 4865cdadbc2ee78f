/*
 * Runs the message centre's requests strictly one after another and joins their answers into rows.
 * Nothing is caught here, so a rejected step rejects the whole load.
 */
import { ConsultViewModel, FarConsultKind } from '../../../core/ConsultViewModel';
import { JmessageHelper } from '../../../im/JmessageHelper';
import { InterrogationViewModel, MESSAGE_CENTRE_KIND } from '../InterrogationViewModel';
import { centreRows, clinicOrders, interrogationOrders, type CentreRow } from './centreRows';

export interface CentreLoad {
  rows: CentreRow[];
  empty: boolean;
}

/** The whole load: orders, clinic orders, IM login, conversations, rows. */
export async function loadRows(auid: string): Promise<CentreLoad> {
  const orders = interrogationOrders(
    await InterrogationViewModel.getInstance().getInterrogationList(MESSAGE_CENTRE_KIND),
  );
  const clinic = await ConsultViewModel._getInstance.getFarConsultList(FarConsultKind.both);
  // Clinic orders go last: `centreRow` takes the first fit, so an interrogation order wins when a
  // conversation has no app key.
  orders.push(...clinicOrders(clinic, auid));
  await JmessageHelper.loginJM(auid);
  const conversations = await JmessageHelper.getConversations();
  const list = Array.isArray(conversations) ? conversations : [];
  // A row needs both an order and a conversation, so either list being empty settles the result.
  if (orders.length === 0 || list.length === 0) return { rows: [], empty: true };
  const rows = centreRows(list, orders, {
    patient: JmessageHelper.patAppKey,
    doctor: JmessageHelper.docAppKey,
  });
  return { rows, empty: false };
}
