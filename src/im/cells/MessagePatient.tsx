import type { ReactElement } from 'react';
import { kpx } from '../../core/SizeUtils';
import { CardFrame, CardHeading, CardParagraph, DARK, MID } from './cardFrame';
import { CardPictures } from './cardPictures';
import { patientCardTexts } from './cardTexts';

// The clinic patient card of a collaborative-clinic order: the patient, the first diagnosis and
// the pictures, as the applying doctor sent them.

export interface MessagePatientProps {
  /** the clinic patient payload (the cell data map's "patient") */
  messageData: Record<string, unknown>;
}

export function MessagePatient({ messageData }: MessagePatientProps): ReactElement {
  const texts = patientCardTexts(messageData);
  return (
    <CardFrame padding={10} fullWidth={false} testId="patient-card">
      <CardHeading
        picture="images/icon_patientHeader.png"
        pictureWidth={16}
        text={texts.header}
        testId="patient-card-header"
      />
      <CardParagraph maxLines={3} style={{ margin: `${kpx(10)} 0` }} testId="patient-card-diagnosis">
        <span style={{ color: MID }}>初步诊断：</span>
        <span style={{ color: DARK }}>{texts.diagnosis}</span>
      </CardParagraph>
      <CardPictures pictures={messageData.picturesOfDisease} />
    </CardFrame>
  );
}
