import { useState } from 'react';

// A list's load that others may wait for: a reload started by a pull while one is on its way
// (started by an event, a return from a chat or the first mount) joins that one instead of
// sending again.

export interface InFlight {
  /** marks `running` as the load on its way until it settles; returns it */
  track(running: Promise<void>): Promise<void>;
  /** the load on its way, or else the one `start` starts */
  join(start: () => Promise<void>): Promise<void>;
}

export function useInFlight(): InFlight {
  const [inFlight] = useState<InFlight>(() => {
    let pending: Promise<void> | null = null;
    return {
      track(running) {
        pending = running;
        const clear = () => {
          if (pending === running) pending = null;
        };
        running.then(clear, clear);
        return running;
      },
      join: (start) => pending ?? start(),
    };
  });
  return inFlight;
}
