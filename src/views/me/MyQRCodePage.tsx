/*
 * Shows the doctor's card with a QR code made on the device from the record's `erweima` text. The
 * session is read once into state when the page opens, so the card stays the same while it is
 * shown, even if the record changes. The code is made asynchronously in an effect, and the page
 * shows an empty box, the picture or an error text, depending on how far that has come.
 */
import QRCode from 'qrcode';
import { useEffect, useState, type ReactElement } from 'react';
import { CommonUtils } from '../../core/CommonUtils';
import { pictureAddress } from '../../core/PictureAddress';
import { asMap, asText, pick } from '../../core/readers';
import { StringRegUtils } from '../../core/StringRegUtils';
import { getUserInfo } from '../../core/UserInfo';
import { useMountedGuard } from '../../core/useMountedGuard';
import { AssetImage } from '../../widgets/AssetImage';
import { BasePage, Status } from '../../widgets/BasePage';
import { DashLine } from '../../widgets/DashLine';
import { FullBasePage } from '../../widgets/FullBasePage';
import { FadeInPicture } from './FadeInPicture';
import { hasRecord } from './meTexts';
import { kpx } from '../../core/SizeUtils';
import './me.css';

/**
 * Exported so that the tests can look for the same text the page shows.
 */
export const QR_FAILED_TEXT = '生成二维码出错....';
export const QR_CAPTION = '微信内长按或扫描识别二维码\n向我咨询病情、预约挂号、复诊配药';

/** What the card shows, read from the session once. */
function readCard() {
  const info = getUserInfo().info;
  // Without a user record the card still renders: neutral head, no picture address and an empty
  // hospital map. The same keys as below keep the reading code free of special cases.
  if (!hasRecord(info)) {
    return { info, avatar: '', defaultAvatar: 'images/ic_default_head.png', hospital: {} };
  }
  // The gender lies three levels down, and '18-1' there gives the female default head. A missing
  // `childHospital` becomes an empty map, which leaves the hospital line blank.
  return {
    info,
    avatar: pictureAddress(info.headImage),
    defaultAvatar: CommonUtils.getDefault(asText(pick(info, 'zelvoDoctor', 'doctorDetail', 'gender'))),
    hospital: asMap(info.childHospital) ?? {},
  };
}

/** The QR picture of a text (a data: address), or null when the text cannot be encoded. */
function useQrPicture(text: string): string | null | undefined {
  const { guard } = useMountedGuard();
  // Three states: undefined while the code is being made, null when it could not be made, and
  // otherwise the data: address.
  const [picture, setPicture] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // An empty text is not filtered out beforehand: the generator rejects it, and the second
    // handler turns that into null. The picture is made 360 pixels wide whatever the box measures,
    // then scaled by the style of the `img`.
    guard(QRCode.toDataURL(text, { margin: 1, width: 360, errorCorrectionLevel: 'M' })).then(
      (url) => setPicture(url),
      () => setPicture(null),
    );
  }, [guard, text]);
  return picture;
}

/** "二维码名片": the doctor's business card with the QR code patients scan. */
export function MyQRCodePage(): ReactElement {
  // `readCard` is passed, not called, so React runs it for the first render only. Calling it here
  // would read the session again on each render.
  const [card] = useState(readCard);
  const { info, hospital } = card;
  // A record without "erweima", or with the text 'null' or '0', gives an empty text here and so
  // ends in the error message instead of a code that leads nowhere.
  const qr = useQrPicture(StringRegUtils.safeGetMap(info, 'erweima'));
  const name = StringRegUtils.safeGetMap(info, 'userName', { placehoder: '游客' });
  // The blank stays even when both parts are missing, so the line then holds a single space.
  const post = `${StringRegUtils.safeGetMap(info, 'titleValue')} ${StringRegUtils.safeGetMap(info, 'departmentName')}`;

  return (
    <FullBasePage title="二维码名片" testId="qr-card-page">
      <div className="me-qr-body">
        <BasePage status={Status.NONE}>
          <div className="me-qr-card" data-testid="qr-card">
            <div className="me-qr-strip">
              <AssetImage src="images/ic_hosipitalLogo.png" width={kpx(13)} height={kpx(13)} />
              <span>{'  澄溪互联网医院'}</span>
            </div>
            <div className="me-qr-doctor">
              <FadeInPicture
                src={card.avatar}
                placeholder={card.defaultAvatar}
                alt="头像"
                testId="qr-avatar"
              />
              <div className="me-qr-lines">
                <span className="me-qr-name" data-testid="qr-name">
                  {name}
                </span>
                <span className="me-qr-grey">{StringRegUtils.safeGetMap(hospital, 'hospitalName')}</span>
                <span className="me-qr-grey" data-testid="qr-post">
                  {post}
                </span>
              </div>
            </div>
            <div className="me-qr-notch">
              <div className="me-qr-dash">
                <DashLine height={2} color={0xfff8f9fa} />
              </div>
            </div>
            <div className="me-qr-code" data-testid="qr-code">
              {qr === null && <span>{QR_FAILED_TEXT}</span>}
              {qr && <img src={qr} alt="二维码" style={{ width: '100%', height: '100%' }} />}
            </div>
            <div className="me-qr-caption">{QR_CAPTION}</div>
          </div>
        </BasePage>
      </div>
    </FullBasePage>
  );
}

export default MyQRCodePage;
