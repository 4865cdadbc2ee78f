/*
 * Lets the engine's signalling run in tests without a browser, network or camera. The object from
 * fakeRtc() hands its options to an engine, and each socket and peer the engine makes through them
 * is also kept in a list for the test. A test then plays the other side by hand: it opens or drops
 * the socket, feeds in frames, gathers candidates and unmutes tracks, and reads back what was sent
 * or set. Nothing happens by itself on a timer, so promise work is flushed with settle() between
 * such a step and its check.
 */
import type { SocketLike } from '../../localSocket';
import type { PeerLike } from '../LocalVideoEngine';

// Stand-ins for the browser's WebSocket, RTCPeerConnection and media tracks, enough for the
// engine's signalling: what it sent, and a way to answer as the relay or the other peer would.

export class FakeTrack {
  enabled = true;
  stopped = false;
  /**
   * Starts true, as a remote track does before its first media arrives; unmute() flips it.
   */
  muted = true;
  private unmuteListeners: Array<() => void> = [];

  readonly label: string;

  constructor(
    readonly kind: 'audio' | 'video',
    label?: string,
  ) {
    this.label = label ?? kind;
  }

  stop(): void {
    this.stopped = true;
  }

  getSettings(): { width?: number; height?: number } {
    return this.kind === 'video' ? { width: 360, height: 640 } : {};
  }

  addEventListener(type: string, listener: () => void): void {
    // Other event types are dropped without an error, so a listener for 'ended', say, is not
    // called.
    if (type === 'unmute') this.unmuteListeners.push(listener);
  }

  /** frames start to arrive */
  unmute(): void {
    this.muted = false;
    // splice(0) empties the list before the calls, so a listener runs once per registration and
    // one added during the loop waits for the next unmute().
    for (const l of this.unmuteListeners.splice(0)) l();
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

export class FakeSocket implements SocketLike {
  /**
   * Follows the WebSocket values: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  readonly sent: Array<Record<string, unknown>> = [];
  closed = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Frames are kept parsed, so text that is not JSON throws here. readyState is not checked: a
    // frame sent before open() is recorded too.
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  close(): void {
    if (this.closed) return;
    // Set before onclose runs, so a handler that calls close() again returns at once instead of
    // recursing.
    this.closed = true;
    this.readyState = 3;
    this.onclose?.({});
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** a frame from the relay */
  receive(frame: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  /** the relay went away */
  drop(): void {
    // closed stays false here, which lets a test tell a lost connection from one the engine closed
    // itself.
    this.readyState = 3;
    this.onclose?.({});
  }

  ops(): unknown[] {
    return this.sent.map((f) => f.op);
  }
}

interface FakeTransceiver {
  direction: string;
  receiver: { track: FakeTrack };
  sender: { track: FakeTrack | null; replaceTrack(track: FakeTrack | null): Promise<void> };
}

export class FakePeer {
  readonly transceivers: FakeTransceiver[] = [];
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  readonly candidates: unknown[] = [];
  closed = false;
  onicecandidate: ((event: { candidate: { toJSON(): unknown } | null }) => void) | null = null;
  ontrack: ((event: { track: FakeTrack }) => void) | null = null;

  constructor(readonly config: unknown) {}

  addTransceiver(kind: 'audio' | 'video', init: { direction: string }): FakeTransceiver {
    const t = this.makeTransceiver(kind, init.direction);
    this.transceivers.push(t);
    return t;
  }

  private makeTransceiver(kind: 'audio' | 'video', direction: string): FakeTransceiver {
    // replaceTrack writes to this same object, so sending() sees the new track. It starts as null:
    // nothing is sent until a track is put in.
    const sender = {
      track: null as FakeTrack | null,
      replaceTrack: async (track: FakeTrack | null) => {
        sender.track = track;
      },
    };
    return { direction, receiver: { track: new FakeTrack(kind, `remote ${kind}`) }, sender };
  }

  getTransceivers(): FakeTransceiver[] {
    return [...this.transceivers];
  }

  async createOffer(): Promise<{ type: string; sdp: string }> {
    // The text carries the directions at the time of the call: transceivers set to sendrecv and
    // recvonly give "offer(sendrecv,recvonly)".
    return { type: 'offer', sdp: `offer(${this.transceivers.map((t) => t.direction).join(',')})` };
  }

  async createAnswer(): Promise<{ type: string; sdp: string }> {
    return { type: 'answer', sdp: `answer(${this.transceivers.map((t) => t.direction).join(',')})` };
  }

  async setLocalDescription(d: { type: string; sdp: string }): Promise<void> {
    this.localDescription = d;
  }

  async setRemoteDescription(d: { type: string; sdp: string }): Promise<void> {
    this.remoteDescription = d;
    // A peer that already has transceivers, from addTransceiver or an earlier offer, keeps them,
    // so a repeated offer adds no duplicates.
    if (d.type === 'offer' && this.transceivers.length === 0) {
      // the offer's media lines make the answerer's transceivers, receiving only
      for (const kind of ['audio', 'video'] as const)
        this.transceivers.push(this.makeTransceiver(kind, 'recvonly'));
    }
    // the remote tracks arrive with the remote description
    for (const t of this.transceivers) this.ontrack?.({ track: t.receiver.track });
  }

  async addIceCandidate(candidate: unknown): Promise<void> {
    this.candidates.push(candidate);
  }

  close(): void {
    this.closed = true;
  }

  /** our side found a network path */
  gather(candidate: Record<string, unknown>): void {
    this.onicecandidate?.({ candidate: { toJSON: () => candidate } });
  }

  sending(kind: 'audio' | 'video'): FakeTrack | null {
    // Matches on the receiver's track because the sender's may be null. The result is null both
    // without such a transceiver and while nothing is sent on it.
    return this.transceivers.find((t) => t.receiver.track.kind === kind)?.sender.track ?? null;
  }
}

/** The fakes wired into one engine's options, with what the engine made of them. */
export function fakeRtc() {
  const sockets: FakeSocket[] = [];
  const peers: FakePeer[] = [];
  const mediaCalls: MediaStreamConstraints[] = [];
  let mediaFails = false;
  // Already resolved, so getUserMedia goes straight through unless holdMedia() puts a pending
  // promise here.
  let mediaGate: Promise<void> = Promise.resolve();
  return {
    sockets,
    peers,
    mediaCalls,
    failMedia(fails = true) {
      // Read after the gate opens, so a request that is still held can be made to fail as well.
      mediaFails = fails;
    },
    /** holds getUserMedia until the returned function is called */
    holdMedia(): () => void {
      let release = () => undefined as void;
      // The executor runs synchronously, so release is already the real resolve when it is
      // returned.
      mediaGate = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
    options: {
      makeSocket: (url: string) => {
        const s = new FakeSocket(url);
        sockets.push(s);
        return s;
      },
      makePeer: (config: RTCConfiguration) => {
        const p = new FakePeer(config);
        peers.push(p);
        return p as unknown as PeerLike;
      },
      getUserMedia: async (constraints: MediaStreamConstraints) => {
        // Recorded before the wait, so a test can see that a request was made while it is still
        // held.
        mediaCalls.push(constraints);
        await mediaGate;
        if (mediaFails) throw new DOMException('denied', 'NotAllowedError');
        const tracks: FakeTrack[] = [];
        // The number is the count of requests when the track is made: the first request gives "mic
        // 1", but two requests held together both get 2.
        if (constraints.audio) tracks.push(new FakeTrack('audio', `mic ${mediaCalls.length}`));
        if (constraints.video) tracks.push(new FakeTrack('video', `camera ${mediaCalls.length}`));
        return new FakeStream(tracks) as unknown as MediaStream;
      },
      makeStream: (tracks: MediaStreamTrack[]) =>
        new FakeStream(tracks as unknown as FakeTrack[]) as unknown as MediaStream,
      supported: () => true,
    },
  };
}

/** Lets the engine's promises and deferred callbacks run. */
export async function settle(): Promise<void> {
  // Each turn lets one more step of a promise chain run; ten cover short chains. Timers do not
  // advance here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
