/*
 * Draws two doctor cards from the raw order detail, tolerating missing parts: what is not a map
 * becomes an empty one, and lines without text are left out. Both cards share one component, which
 * is told under which key its doctor keeps the department.
 */
import type { ReactElement } from 'react';
import { asList, isMap, pick, type JsonMap } from '../../../core/readers';
import { StringRegUtils } from '../../../core/StringRegUtils';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { MText } from '../../../widgets/MText';

// The doctors of a clinic order ("门诊医生"): the launching doctor and the first receiving doctor,
// each on a card with the lines the order detail carries.

function DoctorCard({ heading, doctor, dept }: { heading: string; doctor: JsonMap; dept: string }): ReactElement {
  const line = (key: string) => StringRegUtils.safeGetMap(doctor, key);
  // Empty parts are dropped before joining, so a hospital without a department leaves no stray
  // space, and with neither the line is not drawn.
  const place = [line('hospitalName'), line(dept)].filter((t) => t !== '').join(' ');
  return (
    <div className="far-doctor-card" data-testid="far-doctor-card">
      <MText text={heading} className="far-doctor-heading" />
      <div className="far-doctor-name">
        <MText text={line('doctorName') || line('receiverName')} className="far-doctor-name-text" />
        <MText text={line('titleValue')} className="far-doctor-title" />
      </div>
      {place !== '' && <MText text={place} className="far-doctor-line" />}
      {line('doctorSpecial') !== '' && <MText text={`擅长：${line('doctorSpecial')}`} className="far-doctor-line" />}
    </div>
  );
}

export function ConsultDoctor({ orderDetail }: { orderDetail: JsonMap }): ReactElement {
  const applicant = pick(orderDetail, 'applicant', 'hospitalDoctor');
  // A missing or empty receivers list gives undefined here, and the second card then shows its
  // heading without details.
  const receiver = (asList(orderDetail.receivers) ?? [])[0];
  return (
    <FullBasePage title="门诊医生" testId="consult-doctor">
      <div className="far-doctors">
        <DoctorCard heading="发起医生" doctor={isMap(applicant) ? applicant : {}} dept="departmentName" />
        <DoctorCard heading="接诊医生" doctor={isMap(receiver) ? receiver : {}} dept="deptName" />
      </div>
    </FullBasePage>
  );
}

