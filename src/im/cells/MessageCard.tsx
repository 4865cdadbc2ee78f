import type { KeyboardEvent, ReactElement } from 'react';
import { kpx } from '../../core/SizeUtils';
import { Line } from '../../widgets/Line';
import { CardFrame, CardHeading, CardParagraph, DARK, LINK, MID } from './cardFrame';
import { CardPictures } from './cardPictures';
import { orderCardTexts, toggleShowMore } from './cardTexts';
import { MessagePlayer } from './MessagePlayer';

// The order card: the patient's request that opens an interrogation. Who the patient is, the last
// visit to a doctor, the help wanted, the description (closed or open by its link), the voice note
// and the pictures. The link writes the new "showMore" into the payload and tells the row's owner,
// which draws the row again; the card itself keeps no state.

export interface MessageCardProps {
  /** the order card payload (the cell data map's "card") */
  messageData: Record<string, unknown>;
  /** the row's callback: called with "showType" and the new "showMore" */
  itemClick?: (key: string, value: unknown) => void;
}

export function MessageCard({ messageData, itemClick }: MessageCardProps): ReactElement {
  const texts = orderCardTexts(messageData);
  const { description } = texts;

  const toggle = () => {
    // written even when the row has no callback (the renewal chat shows it at its next redraw)
    const next = toggleShowMore(messageData);
    itemClick?.('showType', next);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    toggle();
  };

  return (
    <CardFrame padding={15} fullWidth testId="order-card">
      <CardHeading
        picture="images/icon_patientHeader.png"
        pictureWidth={16}
        text={texts.header}
        testId="order-card-header"
      />
      <CardParagraph style={{ margin: `${kpx(15)} 0` }} testId="order-card-visit">
        {texts.visit}
      </CardParagraph>
      <Line color={0xffe8e8e8} height={1} />
      <CardParagraph maxLines={20} style={{ margin: `${kpx(13)} 0` }} testId="order-card-help">
        <span style={{ color: MID }}>想获得帮助：</span>
        <span style={{ color: DARK }}>{texts.help}</span>
      </CardParagraph>
      <CardParagraph
        maxLines={description.maxLines}
        style={{ marginBottom: kpx(15) }}
        testId="order-card-description"
      >
        <span style={{ color: MID }}>病情描述：</span>
        <span style={{ color: DARK }}>{description.text}</span>
        {description.link && (
          <span
            role="button"
            tabIndex={0}
            onClick={toggle}
            onKeyDown={onKey}
            style={{ color: LINK, fontSize: kpx(14), cursor: 'pointer' }}
          >
            {description.link}
          </span>
        )}
      </CardParagraph>
      {texts.voice !== undefined && <MessagePlayer path={texts.voice} />}
      <CardPictures pictures={messageData.picturesOfDisease} />
    </CardFrame>
  );
}
