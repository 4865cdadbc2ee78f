import { randomBytes } from 'node:crypto';
import { seedDoctors, type SeedDoctor } from './seed';

export interface LoggedRequest {
  env: number;
  method: string;
  /** the address as it arrived, query included (e.g. "code=1&&phone=2" keeps its "&&") */
  url?: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

export interface CannedReply {
  path: string;
  method?: string;
  env?: number;
  status: number;
  body: unknown;
  /** how many requests it answers; absent: one */
  times: number;
}

/** The whole in-memory state of the local backend; `reset` returns it to the seed. */
export class DevState {
  doctors: SeedDoctor[] = seedDoctors();
  /** token → doctor phone */
  tokens = new Map<string, string>();
  requests: LoggedRequest[] = [];
  canned: CannedReply[] = [];
  /** free-form stores of later feature modules, dropped on reset */
  extra = new Map<string, unknown>();
  private resetHooks: Array<() => void> = [];

  /**
   * Told of every SMS code the backend "sends" (there is no SMS here); the development server
   * prints them so a developer can log in by code.
   */
  smsCodeSink: ((phone: string, purpose: string, sent: string) => void) | undefined;

  /** The store kept under a key of `extra`, made on first use (a reset drops it). */
  stored<T>(key: string, make: () => T): T {
    let kept = this.extra.get(key) as T | undefined;
    if (kept === undefined) {
      kept = make();
      this.extra.set(key, kept);
    }
    return kept;
  }

  reset(): void {
    this.doctors = seedDoctors();
    this.tokens.clear();
    this.requests = [];
    this.canned = [];
    this.extra.clear();
    for (const hook of this.resetHooks) hook();
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  issueToken(phone: string): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, phone);
    return token;
  }

  doctorByPhone(phone: string): SeedDoctor | undefined {
    return this.doctors.find((d) => d.phone === phone);
  }

  doctorByToken(token: string): SeedDoctor | undefined {
    const phone = this.tokens.get(token);
    return phone === undefined ? undefined : this.doctorByPhone(phone);
  }

  /** Takes the canned reply for this request, if one is queued. */
  takeCanned(env: number, method: string, path: string): CannedReply | undefined {
    const index = this.canned.findIndex(
      (c) =>
        c.path === path &&
        (c.method === undefined || c.method.toUpperCase() === method.toUpperCase()) &&
        (c.env === undefined || c.env === env),
    );
    if (index < 0) return undefined;
    const reply = this.canned[index] as CannedReply;
    reply.times -= 1;
    if (reply.times <= 0) this.canned.splice(index, 1);
    return reply;
  }
}
