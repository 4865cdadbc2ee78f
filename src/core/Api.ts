import { hostFor } from './Environment';
import { Constant } from './Constant';
import { settings } from './settings';
import { keptAddress, pathSegment } from './pathSegment';

let baseHeadUrl: string | undefined;

/** Every id in these paths is one encoded segment. */
const seg = pathSegment;

/** Backend paths shared by several request sites. A site prefixes them with the current host. */
export class Api {
  static get getDepartmentList(): string {
    return `/ms-doctor/v2/departments/hospitals/${seg(settings.tenantId)}`;
  }
  static readonly getCommentList = '/ms-doctor/v1/comment/list';
  static readonly getTheVideoPayQRcode = '/ms-baizhou-hospital/v1/pay/qr/pay';
  static readonly GET_EXPERTDETAIL_LIST = '/ms-baizhou-hospital/v1/expertseminar/list';
  static readonly GET_EW_CODE = '/ms-pay/qrImageString/';
  static readonly PAY_CONSLLUT_AIL_CODE = '/ms-pay/alipay/toQrPay';
  static readonly PAY_CONSLLUT_WX_CODE = '/ms-pay/wxpay/toQrPay';
  static readonly FINISH_CONSULT = '/ms-vemo/v1/mdt_orders/';
  static readonly GET_CONSULTATION_LISTS = '/ms-vemo/v2/mdt_orders/query';
  /** The clinic order query. */
  static readonly CLINIC_ORDER_QUERY = '/ms-vemo/v1/mdt_orders/query';
  /** The receiving doctor's withdrawal from a clinic order. */
  static readonly withdrawFarConsult = '/ms-vemo/v2/order/withdraw';
  static readonly POST_CONSULATION_DOCTORS = '/ms-doctor/v1/users/details';
  static get getRoleId(): string {
    return (
      `/ms-doctor/v1/tentants/${seg(settings.tenantId)}/apps/${seg(settings.remoteClinicAppId)}` +
      '/roles?roleLevels=2&bizCondition=REMOTE_CLINIC'
    );
  }
  static readonly allMdtOrders = '/ms-vemo/v1/mdt_order';
  static get getConsultLevel(): string {
    return `/ms-vemo/v2/order/mdt/level/${seg(settings.tenantId)}`;
  }
  static readonly membersOfTeam = '/ms-vemo/v1/clinicManage/clinicMember/page';
  static readonly getPatientList = '/ui-zelvo-hospital/v1/patient/list';
  static readonly getDoctorList = Api.POST_CONSULATION_DOCTORS;
  static readonly getHospitalList2 = '/ms-doctor/centre/application/hospital/listHospital';
  static readonly getInterOrderDetail = '/ms-zelvo-hospital/v1/telext/order/teletext_orders/';
  static readonly getInterrogationList =
    '/ms-zelvo-hospital/v1/telext/order/teletext_orders/es/accurate_search';
  static readonly codeLogin = '/woauth2/oauth/token';
  static readonly getImPicture = '/ms-qim-material/v3/file/download/';
  static readonly getPicture = '/ui-zelvo-hospital/v1/image/download?fileName=';
  /** The picture upload (one form part "file"). */
  static readonly uploadMultipleFile = '/ms-qim-material/v3/file/uploadMultipleFile';

  /** Avatar prefix of an IM user; keeps the host of the environment in force at its first read. */
  static get baseHeadUrl(): string {
    baseHeadUrl ??= `${hostFor(Constant.MODEL_INT)}/ms-qim-material/v3/file/download/headImage/iuid/`;
    return baseHeadUrl;
  }

  /** The avatar of an IM user; "" when the user name would fold the path onto another one. */
  static headImage(userName: string | number): string {
    return keptAddress(`${Api.baseHeadUrl}${seg(userName)}`);
  }

  static receivePatientOrder(orderId: string): string {
    return `/ms-zelvo-hospital/v1/telext/order/order_id/${pathSegment(orderId)}/received`;
  }
  static cancelPatientOrder(orderId: string): string {
    return `/ms-zelvo-hospital/v1/telext/order/order_id/${pathSegment(orderId)}/cancel`;
  }
  static finishPatientOrder(orderId: string): string {
    return `/ms-zelvo-hospital/v1/telext/order/order_id/${pathSegment(orderId)}/finish`;
  }
  static updateOrderInfo(orderId: string): string {
    return `/ms-zelvo-hospital/v1/telext/order/order_id/${pathSegment(orderId)}`;
  }
  static startVideo(orderId: string): string {
    return `/ms-zelvo-hospital/v1/telext/order/invite/${pathSegment(orderId)}`;
  }
  static getHistoryMessage(orderId: string, ownUser: string, otherUser: string): string {
    return `/ms-qim-inquiry/im_records/recordsAll/${pathSegment(orderId)}/${pathSegment(ownUser)}/${pathSegment(otherUser)}`;
  }
  static finishFarConsult(orderId: string): string {
    return `/ms-vemo/v1/mdt_orders/${pathSegment(orderId)}/finish`;
  }
  static cancelFarConsultOrder(orderId: string): string {
    return `/ms-vemo/v1/mdt_orders/${pathSegment(orderId)}/cancel`;
  }
  static farConsultSuggest(orderId: string): string {
    return `/ms-vemo/v1/mdt_orders/${pathSegment(orderId)}/diagnostic`;
  }
  static acceptFarConsult(orderId: string, auditorIuid: string): string {
    return `/ms-vemo/v1/mdt_orders/${pathSegment(orderId)}/confirm?auditorIuid=${pathSegment(auditorIuid)}`;
  }
  /** The backend takes the two pairs with a double ampersand between them. */
  static checkCode(code: string, phone: string): string {
    return `/ms-doctor/v1/users/checkCode?code=${pathSegment(code)}&&phone=${pathSegment(phone)}`;
  }
  static getAuthenticationDetail(phone: string): string {
    return `/ms-doctor/v4/auth_doctor/get_auth_doctor/${pathSegment(phone)}/${seg(settings.tenantId)}`;
  }

  /** The clinic order detail. */
  static farOrderDetail(orderId: string): string {
    return `/ms-vemo/v1/mdt_orders/${seg(orderId)}`;
  }
  /** A new patient in the register of the doctor's institution. */
  static readonly addPatient = '/ms-vemo/v2/order/add/patient';
  /** The departments of a member hospital of the tenant. */
  static doctorDept(hospitalId: string): string {
    return `/ms-doctor/v2/doctorDept?hospitalId=${seg(settings.tenantId)}&childHospitalId=${seg(hospitalId)}`;
  }
  /** The disease dictionary search. */
  static searchDisease(text: string): string {
    return `/ms-dictionary/search/disease?params=${seg(text)}`;
  }

  // remote consultation (远程会诊) orders; the detail, opinion and finish paths are the clinic's
  static readonly doctorUpload = '/ms-qim-material/v4/fileService/doctorUpload';
  static recvConsulationOrder(orderId: string, auid: string): string {
    return `${Api.FINISH_CONSULT}${seg(orderId)}/treat?auid=${seg(auid)}`;
  }
  static changeOrderMsgRead(orderId: string, receiverIuid: string): string {
    return `${Api.FINISH_CONSULT}${seg(orderId)}/msg_read?receiverIuid=${seg(receiverIuid)}`;
  }
  /** The departments of a member hospital, optionally those whose name holds a text. */
  static searchDepartment(childHospitalId: string, deptName?: string): string {
    const base = Api.doctorDept(childHospitalId);
    return deptName ? `${base}&deptName=${seg(deptName)}` : base;
  }
  static getConsultInfo(orderId: string): string {
    return `/ms-vemo/v2/openapi/json/booking/order/process/findPayInfo?id=${seg(orderId)}`;
  }
  static getErCode(relationId: string): string {
    return `${Api.GET_EW_CODE}${seg(relationId)}`;
  }
  static checkOrderPayState(orderId: string): string {
    return `/ms-vemo/v2/order/info/${seg(orderId)}`;
  }

  /** A course's detail as one doctor sees it ("0" for nobody). */
  static courseDetail(iuid: string, expertSeminarId: string): string {
    return `/ms-baizhou-hospital/v1/expertseminar/iuid/${seg(iuid)}/expert_seminar_id/${seg(expertSeminarId)}`;
  }
  static addCompliment(iuid: string, expertSeminarId: string): string {
    return `/ms-baizhou-hospital/v1/mycompliment/iuid/${seg(iuid)}/expert_seminar_id/${seg(expertSeminarId)}`;
  }
  static cancelCompliment(complimentId: string): string {
    return `/ms-baizhou-hospital/v1/mycompliment/compliment_id/${seg(complimentId)}`;
  }
  static addFavorite(iuid: string, expertSeminarId: string): string {
    return `/ms-baizhou-hospital/v1/myfavorites/iuid/${seg(iuid)}/expert_seminar_id/${seg(expertSeminarId)}`;
  }
  static cancelFavorite(favoritesId: string): string {
    return `/ms-baizhou-hospital/v1/myfavorites/favorites_id/${seg(favoritesId)}`;
  }
  static favoriteList(iuid: string, size: number, current: number): string {
    return `/ms-baizhou-hospital/v1/myfavorites/list/iuid/${seg(iuid)}/size/${seg(size)}/current/${seg(current)}`;
  }
  /** Whether the doctor has bought a course (query: "expertSeminarId", "hospitalId"). */
  static readonly courseBuyFlag = '/ms-baizhou-hospital/v1/order/buy/flag';
  /** The stream of a course video. */
  static videoPlay(videoId: string, videoName: string): string {
    return `/ms-qim-video/v1/video/play/${seg(videoId)}/${seg(`${videoName}.m3u8`)}`;
  }

  /** Test hook: forget the avatar prefix, as a new run would. */
  static _resetForTests(): void {
    baseHeadUrl = undefined;
  }
}
