import { useEffect, useRef, useState } from 'react';

// How a screen drops the replies that come back after it has gone:
//   const { guard } = useMountedGuard();  …  const reply = await guard(vm.request(…));
// Once the screen is unmounted a guarded promise never settles, so the code after the `await`
// (or in `.then` / `catch`) never runs: no toast, no state, no navigation.

export interface MountedGuard {
  /** whether the screen is mounted now */
  mounted(): boolean;
  /** the pending result, settled only if the screen is still mounted (and was not remounted) */
  guard<T>(pending: Promise<T>): Promise<T>;
}

export function useMountedGuard(): MountedGuard {
  const mounted = useRef(false);
  // Counts unmounts: a promise guarded before an unmount stays dropped after a remount (React's
  // development double mount), so an effect that ran twice acts once.
  const unmounts = useRef(0);
  const [guard] = useState<MountedGuard>(() => ({
    mounted: () => mounted.current,
    guard: <T>(pending: Promise<T>) => {
      const since = unmounts.current;
      const live = () => mounted.current && unmounts.current === since;
      return new Promise<T>((resolve, reject) => {
        pending.then(
          (value) => {
            if (live()) resolve(value);
          },
          (error: unknown) => {
            if (live()) reject(error);
          },
        );
      });
    },
  }));
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      unmounts.current += 1;
    };
  }, []);
  return guard;
}
