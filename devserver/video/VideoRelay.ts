// The signalling relay of the local video service: who is in which channel, and the frames the
// members pass each other to set up their WebRTC connections. The media itself never comes
// here; it goes from page to page.
//
// Frames of a member:  {op: "join", appId, channel, uid?}  {op: "signal", to, data}  {op: "leave"}
// Frames to a member:  {event: "joined", uid, peers}  {event: "peer", uid}
//                      {event: "left", uid, reason}  {event: "signal", from, data}
//                      {event: "refused", reason}
// A member that goes without "leave" (its socket closed) leaves with reason 1 (dropped).

export const REASON_QUIT = 0;
export const REASON_DROPPED = 1;

export interface VideoLogEntry {
  op: 'join' | 'leave' | 'offer' | 'answer';
  appId: string;
  channel: string;
  uid: number;
  /** leave: 0 left itself, 1 dropped; offer/answer: the receiving uid */
  detail?: number;
  at: number;
}

export interface RelayConnection {
  /** a frame from the member */
  receive(frame: unknown): void;
  /** the member's socket closed */
  closed(): void;
}

interface Member {
  uid: number;
  key: string;
  appId: string;
  channel: string;
  send(frame: Record<string, unknown>): void;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export class VideoRelay {
  /** channel key → uid → member */
  private readonly channels = new Map<string, Map<number, Member>>();
  private nextUid = 1001;
  /** bumped at a reset: the connections made before it are over */
  private generation = 0;
  readonly log: VideoLogEntry[] = [];

  /** A new member socket; `send` writes a frame to it, `close` ends it. */
  connect(send: (frame: Record<string, unknown>) => void, close: () => void): RelayConnection {
    let me: Member | undefined;
    const born = this.generation;
    const live = () => born === this.generation;
    const leave = (reason: number) => {
      if (!me || !live()) return;
      const left = me;
      me = undefined;
      const members = this.channels.get(left.key);
      members?.delete(left.uid);
      if (members && members.size === 0) this.channels.delete(left.key);
      this.record('leave', left, reason);
      for (const other of members?.values() ?? []) other.send({ event: 'left', uid: left.uid, reason });
    };
    return {
      receive: (frame) => {
        if (!isMap(frame) || !live()) return;
        switch (frame.op) {
          case 'join': {
            const appId = text(frame.appId);
            const channel = text(frame.channel);
            if (me || appId === '' || channel === '') {
              send({ event: 'refused', reason: me ? 'already in a channel' : 'appId and channel required' });
              return;
            }
            const key = `${appId}\n${channel}`;
            const members = this.channels.get(key) ?? new Map<number, Member>();
            this.channels.set(key, members);
            const uid = this.pickUid(members, frame.uid);
            me = { uid, key, appId, channel, send };
            const peers = [...members.keys()];
            members.set(uid, me);
            this.record('join', me);
            send({ event: 'joined', uid, channel, peers });
            for (const other of members.values()) if (other !== me) other.send({ event: 'peer', uid });
            return;
          }
          case 'signal': {
            if (!me || typeof frame.to !== 'number' || !isMap(frame.data)) return;
            const target = this.channels.get(me.key)?.get(frame.to);
            if (!target) return;
            if (frame.data.type === 'offer' || frame.data.type === 'answer') {
              this.record(frame.data.type, me, target.uid);
            }
            target.send({ event: 'signal', from: me.uid, data: frame.data });
            return;
          }
          case 'leave':
            leave(REASON_QUIT);
            close();
            return;
          default:
        }
      },
      closed: () => leave(REASON_DROPPED),
    };
  }

  /** The members of every channel, for the test API. */
  channelsView(): Array<{ appId: string; channel: string; uids: number[] }> {
    return [...this.channels.values()].flatMap((members) => {
      const [first] = members.values();
      return first ? [{ appId: first.appId, channel: first.channel, uids: [...members.keys()] }] : [];
    });
  }

  reset(): void {
    this.generation += 1;
    this.channels.clear();
    this.log.length = 0;
    this.nextUid = 1001;
  }

  private pickUid(members: Map<number, Member>, wanted: unknown): number {
    if (typeof wanted === 'number' && Number.isInteger(wanted) && wanted > 0 && !members.has(wanted)) {
      return wanted;
    }
    let uid = this.nextUid++;
    while (members.has(uid)) uid = this.nextUid++;
    return uid;
  }

  private record(op: VideoLogEntry['op'], member: Member, detail?: number): void {
    this.log.push({
      op,
      appId: member.appId,
      channel: member.channel,
      uid: member.uid,
      ...(detail === undefined ? {} : { detail }),
      at: Date.now(),
    });
  }
}
