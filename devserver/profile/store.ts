import type { DevState } from '../state';

// The profile figures the local backend keeps per doctor: the fee total by "doctorId" and the
// remote-consultation (MDT) order count by "auid". Seeded on first use; a reset drops them.

export interface ProfileStore {
  /** "doctorId" → fee total as the backend sends it (a number) */
  fees: Map<string, number>;
  /** "auid" → remote-consultation orders */
  mdtCounts: Map<string, number>;
}

const KEY = 'profile.store';

export function seedProfile(): ProfileStore {
  return {
    fees: new Map([
      ['10001', 12.5],
      ['10002', 0],
    ]),
    mdtCounts: new Map([
      ['d10001', 3],
      ['d10002', 1],
    ]),
  };
}

export function profileStore(state: DevState): ProfileStore {
  return state.stored(KEY, (): ProfileStore => seedProfile());
}
