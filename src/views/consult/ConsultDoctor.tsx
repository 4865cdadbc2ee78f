import type { ReactElement } from 'react';
import { CommonUtils } from '../../core/CommonUtils';
import { pictureAddress } from '../../core/PictureAddress';
import { asList, asText, isMap, type JsonMap } from '../../core/readers';
import { StringRegUtils } from '../../core/StringRegUtils';
import { FullBasePage } from '../../widgets/FullBasePage';
import { MText } from '../../widgets/MText';
import { FadeInPicture } from '../me/FadeInPicture';
import '../me/me.css';
import './farConsult.css';

/** What a doctor's card of the page shows. */
export interface DoctorCardLines {
  avatarDefault: string;
  picture: string;
  name: string;
  title: string;
  place: string;
  speciality: string;
}

const safe = (map: JsonMap, key: string, placehoder = '') =>
  StringRegUtils.safeGetMap(map, key, { placehoder });
const NO_SPECIALITY = '暂无';

/** The launching doctor ("applicant"."hospitalDoctor"; an empty map when the detail has none). */
export function applicantOf(detail: JsonMap): JsonMap {
  const applicant = detail.applicant;
  return isMap(applicant) && isMap(applicant.hospitalDoctor) ? applicant.hospitalDoctor : {};
}

/** The receiving doctor: the first of "receivers" (an empty map when there is none). */
export function receiverOf(detail: JsonMap): JsonMap {
  const first = (asList(detail.receivers) ?? [])[0];
  return isMap(first) ? first : {};
}

/** The launching doctor's card: safe values, except the title, which shows as it is. */
export function applicantLines(doctor: JsonMap): DoctorCardLines {
  return {
    avatarDefault: CommonUtils.getDefault(asText(doctor.doctorSex)),
    picture: pictureAddress(safe(doctor, 'doctorProfile')),
    name: safe(doctor, 'doctorName'),
    title: asText(doctor.titleValue) ?? '',
    place: `${safe(doctor, 'hospitalName')} ${safe(doctor, 'departmentName')}`,
    speciality: `擅长：${safe(doctor, 'doctorSpecial', NO_SPECIALITY)} `,
  };
}

/** The receiving doctor's card: a female head without a sex code; the speciality as it is. */
export function receiverLines(doctor: JsonMap): DoctorCardLines {
  const special = asText(doctor.doctorSpecial) ?? '';
  return {
    avatarDefault: CommonUtils.getDefault(asText(doctor.doctorSex) ?? '18-1'),
    picture: pictureAddress(asText(doctor.avatar) ?? ''),
    name: safe(doctor, 'receiverName'),
    title: safe(doctor, 'titleValue'),
    place: `${safe(doctor, 'hospitalName')} ${safe(doctor, 'deptName')}`,
    speciality: `擅长：${special === '' ? NO_SPECIALITY : special} `,
  };
}

function DoctorCard({ lines, testId }: { lines: DoctorCardLines; testId: string }): ReactElement {
  return (
    <div className="consult-doctor-card" data-testid={testId}>
      <FadeInPicture
        src={lines.picture}
        placeholder={lines.avatarDefault}
        alt={lines.name}
        className="consult-doctor-avatar"
        testId={`${testId}-avatar`}
      />
      <div className="consult-doctor-lines">
        <span className="consult-doctor-name-line">
          <MText text={lines.name} className="consult-doctor-name" />
          <MText text={`   ${lines.title}`} className="consult-doctor-text" />
        </span>
        <MText text={lines.place} className="consult-doctor-text" />
        <MText text={lines.speciality} className="consult-doctor-special" maxLines={2} />
      </div>
    </div>
  );
}

/**
 * "门诊医生": the two doctors of a clinic order, the launching one under "发起医生" and the
 * receiving one under "接诊医生", from the order detail the chat loaded. It only shows.
 */
export function ConsultDoctor({ orderDetail }: { orderDetail: JsonMap }): ReactElement {
  // taken once, when the page opens
  const applicant = applicantLines(applicantOf(orderDetail));
  const receiver = receiverLines(receiverOf(orderDetail));
  return (
    <FullBasePage title="门诊医生" backgroundColor={0xffeeeeee} testId="consult-doctor">
      <div className="consult-doctor">
        <MText text="发起医生" className="consult-doctor-heading" />
        <DoctorCard lines={applicant} testId="consult-doctor-applicant" />
        <MText text="接诊医生" className="consult-doctor-heading" />
        <DoctorCard lines={receiver} testId="consult-doctor-receiver" />
      </div>
    </FullBasePage>
  );
}

export default ConsultDoctor;
