import { useCallback, useRef, useState } from 'react';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { failureMessage } from '../../core/HttpUtils';
import { pictureAddress } from '../../core/PictureAddress';
import { uploadedFileId } from '../../core/PictureUpload';
import { asMap, asText, readEnvelope, refusalText } from '../../core/readers';
import { getUserInfo } from '../../core/UserInfo';
import { useMountedGuard } from '../../core/useMountedGuard';
import { pickPicture, type PictureSource } from '../../platform/camera';
import { Toast } from '../../widgets/Toast';
import { infoViewModel } from './viewModel/InfoViewModel';

export const UPLOADING_TEXT = '正在上传';
export const UPLOADED_TEXT = '上传成功';
/** An upload answered without a stored file. */
export const UPLOAD_FAILED_TEXT = '上传图片异常';
/** A refused profile update without a text of its own. */
export const UPDATE_FAILED_TEXT = '头像修改失败';

/** What the avatar change needs of the platform and the IM service. */
export interface AvatarDeps {
  pick(source: PictureSource): Promise<string | null>;
  /** Sets the local picture as the doctor's IM avatar and forgets the old one wherever it is kept. */
  updateImAvatar(path: string, auid: string): Promise<void>;
}

export const appAvatarDeps: AvatarDeps = {
  pick: (source) => pickPicture(source, { width: 640, quality: 70 }),
  updateImAvatar: async (path, auid) => {
    const [{ JmessageHelper }, { AvatarCache }] = await Promise.all([
      import('../../im/JmessageHelper'),
      import('../../im/cells/avatarCache'),
    ]);
    await JmessageHelper.updateAvatar(path);
    if (auid !== '') AvatarCache.shared().forget(auid, true);
  },
};

/**
 * The certified profile page's state: the avatar shown and its change. The change runs as one
 * chain (pick, upload, profile update, record reload); a second one is not started while it runs.
 * Once the new record is in, the session, the bus and the IM avatar follow even if the page has
 * gone; the page's own picture and toasts only while it is shown.
 */
export function useAuthInfoPage(defaultAvatar: string, deps: AvatarDeps = appAvatarDeps) {
  const { mounted } = useMountedGuard();
  const [avatar, setAvatar] = useState(() => ({
    url: pictureAddress(getUserInfo().info.headImage),
    placeholder: defaultAvatar as string | null,
  }));
  const busy = useRef(false);

  // a page that has gone shows nothing more, and leaves no loading overlay behind
  const toast = useCallback(
    (text: string) => {
      if (mounted()) Toast.toast(text);
      else Toast.dissMiss();
    },
    [mounted],
  );

  const changeAvatar = useCallback(
    async (source: PictureSource) => {
      if (busy.current) return;
      busy.current = true;
      try {
        const path = await deps.pick(source);
        if (!path || !mounted()) return;
        Toast.toastIndicator({ text: UPLOADING_TEXT });

        const uploaded = await infoViewModel().uploadImage(path);
        // no stored file, or one without an id
        const fileId = uploadedFileId(uploaded) ?? '';
        if (fileId === '') {
          toast(refusalText(uploaded, UPLOAD_FAILED_TEXT));
          return;
        }

        const updated = await infoViewModel().updateUserInfo({ doctorProfile: fileId });
        if (readEnvelope(updated).state !== 200) {
          // the old picture stays: the backend did not take the new one
          toast(refusalText(updated, UPDATE_FAILED_TEXT));
          return;
        }
        toast(UPLOADED_TEXT);

        const reloaded = readEnvelope(await infoViewModel().getUserInfo());
        const record = asMap(reloaded.results);
        if (reloaded.state !== 200 || !record) return;
        getUserInfo().update(record);
        if (mounted()) setAvatar({ url: pictureAddress(record.headImage), placeholder: null });
        EventsBusUtils.fire('userinfo');
        deps
          .updateImAvatar(path, asText(record.auid) ?? '')
          .catch((error: unknown) => console.warn('IM avatar not updated', error));
      } catch (error) {
        toast(failureMessage(error));
      } finally {
        busy.current = false;
      }
    },
    [deps, mounted, toast],
  );

  return { avatar, changeAvatar };
}
