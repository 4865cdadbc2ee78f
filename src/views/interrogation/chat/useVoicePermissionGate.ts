import { useEffect } from 'react';
import { PermissionUtil } from '../../../core/PermissionUtil';
import { useRoute } from '../../../core/RouteContext';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { Toast } from '../../../widgets/Toast';

/**
 * The voice permission of a chat page, asked once on opening: without it the page leaves the chat
 * quietly, toasts "请先获取权限" and closes.
 */
export function useVoicePermissionGate(leaveQuietly: () => void): void {
  const route = useRoute();
  const { guard } = useMountedGuard();
  useEffect(() => {
    void guard(PermissionUtil.requestVoicePermission())
      .catch(() => 'denied' as const)
      .then((outcome) => {
        if (outcome === 'granted') return;
        leaveQuietly();
        Toast.toast('请先获取权限');
        route.pop();
      });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
