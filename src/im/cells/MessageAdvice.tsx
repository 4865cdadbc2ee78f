import type { ReactElement } from 'react';
import { kpx } from '../../core/SizeUtils';
import { Line } from '../../widgets/Line';
import { CardFrame, CardHeading, CardParagraph } from './cardFrame';
import { adviceText } from './cardTexts';

// The doctor's advice on an interrogation, as the advice form sent it: the consultation advice
// and the medication advice. It takes no taps.

export interface MessageAdviceProps {
  /** the advice payload (the cell data map's "advice") */
  messageData: Record<string, unknown>;
}

function AdviceText({ text, testId }: { text: string; testId: string }): ReactElement {
  return (
    <CardParagraph
      maxLines={8}
      style={{ fontSize: kpx(15), margin: `${kpx(15)} 0 ${kpx(20)}` }}
      testId={testId}
    >
      {text}
    </CardParagraph>
  );
}

export function MessageAdvice({ messageData }: MessageAdviceProps): ReactElement {
  return (
    <CardFrame padding={15} fullWidth testId="advice-card">
      <CardHeading picture="images/ic_im_suggestion.png" pictureWidth={18} text="    咨询建议" />
      <AdviceText text={adviceText(messageData.doctorAdvisoryDescription)} testId="advice-card-consult" />
      <Line color={0xffe8e8e8} height={1} />
      <div style={{ height: kpx(15), flexShrink: 0 }} />
      <CardHeading picture="images/ic_im_medicine.png" pictureWidth={18} text="    用药建议" />
      <AdviceText text={adviceText(messageData.advisoryDescription)} testId="advice-card-medicine" />
    </CardFrame>
  );
}
