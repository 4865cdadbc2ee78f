import { memo, type ReactElement, type ReactNode } from 'react';
import { CommonUtils } from '../../../core/CommonUtils';
import { pictureAddress } from '../../../core/PictureAddress';
import { asText, type JsonMap } from '../../../core/readers';
import { MText } from '../../../widgets/MText';
import { FadeInPicture } from '../../me/FadeInPicture';
import { doctorCardLines } from './doctorRows';

/**
 * A doctor of the clinic pickers: avatar, name and title, hospital and department, the mark
 * "在线", and the speciality. A tap on the card chooses the doctor; a tap on the avatar does not.
 * The search shows the name highlighted (`name`) and takes the placeholder's gender from another
 * key (`genderKey`).
 */
export const DoctorCard = memo(function DoctorCard({
  row,
  onTap,
  name,
  genderKey = 'userGender',
}: {
  row: JsonMap;
  onTap: (row: JsonMap) => void;
  name?: ReactNode;
  genderKey?: string;
}): ReactElement {
  const lines = doctorCardLines(row);
  return (
    <div
      className="clinic-doctor-card"
      role="button"
      tabIndex={0}
      aria-label={lines.name}
      data-testid="clinic-doctor-card"
      onClick={() => onTap(row)}
    >
      <div className="clinic-doctor-head">
        <span className="clinic-doctor-avatar" onClick={(event) => event.stopPropagation()}>
          <FadeInPicture
            src={pictureAddress(lines.avatar)}
            placeholder={CommonUtils.getDefault(asText(row[genderKey]))}
            alt={`${lines.name}头像`}
          />
        </span>
        <div className="clinic-doctor-text">
          <div className="clinic-doctor-name-line">
            {name ?? <MText text={lines.name} className="clinic-doctor-name" />}
            <MText text={`    ${lines.title}`} className="clinic-doctor-small" style={{ whiteSpace: 'pre' }} />
          </div>
          <MText
            text={`${lines.hospital}   ${lines.dept}`}
            className="clinic-doctor-small clinic-doctor-place"
            style={{ whiteSpace: 'pre-wrap' }}
          />
        </div>
        {lines.online && <MText text="在线" className="clinic-doctor-online" />}
      </div>
      <div className="clinic-doctor-divider" />
      <MText text={`擅长：${lines.special}`} className="clinic-doctor-special" maxLines={2} />
    </div>
  );
});
