/*
 * Shows two cards, one for each kind of consultation, and a tap opens the form page with the
 * card's hzType. The cards are drawn from the constant table, so a text, picture or size is
 * changed there and not in the markup. Nothing is kept between taps.
 */
import type { ReactElement } from 'react';
import { RouteHelper } from '../../../../core/RouteHelper';
import { kpx } from '../../../../core/SizeUtils';
import { AssetImage } from '../../../../widgets/AssetImage';
import { FullBasePage } from '../../../../widgets/FullBasePage';
import { MText } from '../../../../widgets/MText';
import { HZType } from './HZType';
import './launch.css';

/**
 * The type serves both as the React key and as the route's argument, so it must differ between
 * cards. Width and height are design pixels that kpx scales when drawing.
 */
const CARDS = [
  {
    type: HZType.mxkhz,
    title: '多学科会诊',
    flow: '填写会诊资料、期望会诊时间->等待会诊中心审核、约定会诊时间->进入视频诊间、填写会诊意见',
    picture: 'images/ic_remote_mul.png',
    width: 94,
    height: 60,
  },
  {
    type: HZType.oxkhz,
    title: '单学科会诊',
    flow: '填写会诊资料、会诊时间->进入视频诊间、填写会诊意见',
    picture: 'images/ic_remote_single.png',
    width: 72,
    height: 72,
  },
] as const;

/** "远程会诊": the choice between a multi- and a single-discipline consultation. */
export function ConsulationHome(): ReactElement {
  // The aria-label makes the title alone the button's accessible name; otherwise the flow text
  // would be part of it. The result of opening the route is not awaited.
  return (
    <FullBasePage title="远程会诊" testId="consulation-home">
      <div className="consult-home" style={{ paddingTop: kpx(10), gap: kpx(10) }}>
        {CARDS.map((card) => (
          <button
            key={card.type}
            type="button"
            className="consult-home-card"
            aria-label={card.title}
            style={{
              height: kpx(93),
              margin: `0 ${kpx(10)}`,
              borderRadius: kpx(6),
              padding: `${kpx(12)} ${kpx(30)} ${kpx(14)} ${kpx(15)}`,
            }}
            onClick={() => void RouteHelper.open('ConsultationFormPage', { hzType: card.type })}
          >
            <MText text={card.title} style={{ fontSize: kpx(16), fontWeight: 600, color: '#333333' }} />
            <MText
              text={card.flow}
              className="consult-home-flow"
              style={{ fontSize: kpx(12), color: '#999999', marginTop: kpx(5) }}
            />
            <AssetImage
              src={card.picture}
              width={kpx(card.width)}
              height={kpx(card.height)}
              className="consult-home-picture"
            />
          </button>
        ))}
      </div>
    </FullBasePage>
  );
}

export default ConsulationHome;
