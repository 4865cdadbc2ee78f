import { useCallback, useRef } from 'react';
import type { MountedGuard } from '../../../../core/useMountedGuard';

/**
 * One load of a screen that a newer load supersedes (a refresh, a keystroke, another department):
 * the returned wrapper settles only the reply of its newest call, and only while the screen is
 * mounted; the replies of earlier calls never settle.
 */
export function useLatestReply(guard: MountedGuard['guard']): <T>(pending: Promise<T>) => Promise<T> {
  const calls = useRef(0);
  return useCallback(
    <T>(pending: Promise<T>): Promise<T> => {
      const mine = (calls.current += 1);
      const latest = () => mine === calls.current;
      return new Promise<T>((resolve, reject) => {
        guard(pending).then(
          (value) => {
            if (latest()) resolve(value);
          },
          (error: unknown) => {
            if (latest()) reject(error);
          },
        );
      });
    },
    [guard],
  );
}
