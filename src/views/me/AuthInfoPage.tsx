/*
 * Draws a doctor's account page: an avatar row that opens a bottom sheet, and below it five rows
 * of text from the session's user record. The sheet closes with the chosen source, the page awaits
 * that value and hands it to the hook, and the hook returns the avatar to draw. The rows do not
 * pass through the hook, so an avatar change moves the picture and leaves them as they were.
 */
import { useState, type ReactElement } from 'react';
import { asMap, pick } from '../../core/readers';
import { StringRegUtils } from '../../core/StringRegUtils';
import { getUserInfo } from '../../core/UserInfo';
import type { PictureSource } from '../../platform/camera';
import { AssetImage } from '../../widgets/AssetImage';
import { FullBasePage } from '../../widgets/FullBasePage';
import { Line } from '../../widgets/Line';
import { showDialog, useDialog } from '../../widgets/showDialog';
import { FadeInPicture } from './FadeInPicture';
import { genderText } from './meTexts';
import { useAuthInfoPage, type AvatarDeps } from './useAuthInfoPage';
import { kpx } from '../../core/SizeUtils';
import './me.css';

function PhotoSheet(): ReactElement {
  const dialog = useDialog();
  // The value given to close is what the awaited showDialog returns, and undefined stands for a
  // cancel. Without a surrounding dialog a tap does nothing.
  const choose = (source: PictureSource | undefined) => dialog?.close(source);
  return (
    <div className="me-sheet" data-testid="me-photo-sheet" style={{ minHeight: kpx(162) }}>
      <button type="button" onClick={() => choose('camera')}>
        相机
      </button>
      <Line />
      <button type="button" onClick={() => choose('album')}>
        相册
      </button>
      <div className="me-sheet-gap" />
      <button type="button" className="me-sheet-cancel" onClick={() => choose(undefined)}>
        取消
      </button>
    </div>
  );
}

function ItemInfo({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className="me-item" data-testid={`me-info-${label}`}>
      <span>{label}</span>
      <span className="me-item-value">{value}</span>
    </div>
  );
}

/** What the page shows of the record, read once when it opens. */
function readRows(): Array<[string, string]> {
  // The record's shape is not relied on: a childHospital such as the string 'h-1' is no map, so
  // the empty object takes its place and the row shows an empty text.
  const info = getUserInfo().info;
  const childHospital = asMap(info.childHospital) ?? {};
  // The gender sits two levels down and is a code: '18-2' shows as 男, '18-1' as 女, and a missing
  // one as 未知.
  const doctorDetail = asMap(pick(info, 'zelvoDoctor', 'doctorDetail')) ?? {};
  // The order here is the order on the page. Labels must stay unique, as they serve as React keys
  // and as part of the test ids.
  return [
    ['姓名', StringRegUtils.safeGetMap(info, 'userName')],
    ['性别', genderText(doctorDetail.gender)],
    ['医院', StringRegUtils.safeGetMap(childHospital, 'hospitalName')],
    ['科室', StringRegUtils.safeGetMap(info, 'departmentName')],
    ['职称', StringRegUtils.safeGetMap(info, 'titleValue')],
  ];
}

export interface AuthInfoPageProps {
  /** the picture shown while the avatar loads */
  defaultAvatar: string;
  /**
   * Replaces the picker and the IM avatar update, which is how the tests run the change without a
   * device.
   */
  deps?: AvatarDeps;
}

/** "账号设置" of a certified doctor: the data the hospital holds, and the avatar change. */
export function AuthInfoPage({ defaultAvatar, deps }: AuthInfoPageProps): ReactElement {
  // The function is passed, not called, so React runs it for the first render only.
  const [rows] = useState(readRows);
  const { avatar, changeAvatar } = useAuthInfoPage(defaultAvatar, deps);

  const openSheet = async () => {
    const source = await showDialog<PictureSource>(<PhotoSheet />, { align: 'bottom', testId: 'me-photo' });
    // A cancelled sheet ends here. The change is not awaited, as the hook handles its progress and
    // its outcome.
    if (source) void changeAvatar(source);
  };

  return (
    <FullBasePage title="账号设置" testId="auth-info-page">
      <div className="me-page-scroll">
        <Line color={0xffe8e8e8} />
        <button type="button" className="me-avatar-row" onClick={() => void openSheet()}>
          <FadeInPicture
            src={avatar.url}
            placeholder={avatar.placeholder}
            alt="头像"
            testId="auth-info-avatar"
          />
          <span className="me-avatar-row-text">修改头像</span>
          <AssetImage src="images/ic_left_grey.png" width={kpx(8)} height={kpx(14)} />
        </button>
        {rows.map(([label, value], i) => (
          <div key={label}>
            {i > 0 && <div className="me-divider" />}
            <ItemInfo label={label} value={value} />
          </div>
        ))}
      </div>
    </FullBasePage>
  );
}

export default AuthInfoPage;
