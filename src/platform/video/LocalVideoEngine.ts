/*
 * Holds one video call at a time and ties three strands together: the relay socket, a map with one
 * connection per remote user, and the local camera and microphone. Relay frames go through
 * onFrame, which adds and removes users and passes their offers, answers and candidates to
 * onSignal; replies go back through signal. Local tracks come in through setLocal, and attachLocal
 * puts them on each connection, so media and channel may start in either order. Enable audio or
 * video before startPreview, which reads those switches once. Events reach the handler through
 * emit, while view listeners are called directly.
 */
import { asNumber, asText, isMap } from '../../core/readers';
import { browserSocket, OPEN, wireSocket, type SocketLike } from '../localSocket';
import {
  DEFAULT_ENCODER_CONFIGURATION,
  USER_OFFLINE_DROPPED,
  USER_OFFLINE_QUIT,
  VideoErrorCode,
  type ChannelProfile,
  type VideoEncoderConfiguration,
  type VideoEngine,
  type VideoEngineHandler,
  type VideoUid,
} from './VideoEngine';

// A real call between the pages in a channel: WebRTC peer connections (one per remote user,
// a full mesh), the camera and microphone from getUserMedia, and the devserver's /video socket
// as the signalling relay of the channel.
//
// Relay protocol (JSON frames):
//   → {op: "join", appId, channel, uid}   ← {event: "joined", uid, peers: [uid…]}
//   → {op: "signal", to, data}            ← {event: "signal", from, data}
//   → {op: "leave"}                       ← {event: "peer", uid} / {event: "left", uid, reason}
// The newcomer offers to every user already in the channel; those answer. Every transceiver is
// "sendrecv" from the start, so a camera that opens late or switches is a replaceTrack, never a
// new negotiation.

/** The part of RTCPeerConnection the engine uses (tests hand in fakes). */
export type PeerLike = Pick<
  RTCPeerConnection,
  | 'addTransceiver'
  | 'getTransceivers'
  | 'createOffer'
  | 'createAnswer'
  | 'setLocalDescription'
  | 'setRemoteDescription'
  | 'addIceCandidate'
  | 'close'
  | 'remoteDescription'
  | 'onicecandidate'
  | 'ontrack'
>;

/**
 * Only appId and signallingUrl are required. The constructor fills in the browser's own means for
 * the factories, while the support check gets its default in initialize.
 */
export interface LocalVideoEngineOptions {
  appId: string;
  /** ws:// address of the signalling relay; "" when there is none */
  signallingUrl: string;
  makeSocket?: (url: string) => SocketLike;
  makePeer?: (config: RTCConfiguration) => PeerLike;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  makeStream?: (tracks: MediaStreamTrack[]) => MediaStream;
  /** whether this device can make calls at all (WebRTC and a camera API) */
  supported?: () => boolean;
  now?: () => number;
}

/** Where the engine is with its channel. */
export type ChannelState = 'idle' | 'joining' | 'joined' | 'left';

type Facing = 'user' | 'environment';

/**
 * One remote user with its connection. The object itself serves as a token: asynchronous work
 * compares it with the entry in the peers map, so work begun for a user who left cannot touch the
 * entry of the same uid after it comes back.
 */
interface Peer {
  uid: VideoUid;
  pc: PeerLike;
  stream: MediaStream | null;
  /**
   * At most one track of each kind; a new one pushes out the old one of its kind.
   */
  tracks: MediaStreamTrack[];
  /** candidates that came before the remote description */
  early: RTCIceCandidateInit[];
  /**
   * Set once the first video frame has been reported, so that it is reported a single time per
   * connection.
   */
  framed: boolean;
}

/**
 * Uses typeof so that names the environment lacks give false instead of throwing. Browsers leave
 * out mediaDevices on insecure pages, hence the optional access.
 */
function browserSupported(): boolean {
  return (
    typeof RTCPeerConnection === 'function' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
  );
}

/**
 * The order fixes the order of the transceivers in our offers: audio first, then video.
 */
const KINDS = ['audio', 'video'] as const;

export class LocalVideoEngine implements VideoEngine {
  readonly appId: string;
  private readonly options: LocalVideoEngineOptions;
  private readonly makeSocket: (url: string) => SocketLike;
  private readonly makePeer: (config: RTCConfiguration) => PeerLike;
  private readonly getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  private readonly makeStream: (tracks: MediaStreamTrack[]) => MediaStream;
  private readonly now: () => number;

  private handler: VideoEngineHandler | null = null;
  private readonly viewListeners = new Set<() => void>();
  private isDestroyed = false;

  /**
   * Both switches are read when startPreview asks for media; turning one on later opens nothing by
   * itself.
   */
  private videoEnabled = false;
  private audioEnabled = false;
  private profile: ChannelProfile = 'communication';
  private encoder: VideoEncoderConfiguration = { ...DEFAULT_ENCODER_CONFIGURATION };
  private logFile = '';

  /**
   * This is the wish, while the stream below is the result. True together with a null stream means
   * the devices are still opening or a request is about to fail.
   */
  private previewing = false;
  private local: MediaStream | null = null;
  private facing: Facing = 'user';
  private switching = false;
  private audioMuted = false;
  private videoMuted = false;

  /**
   * A join leads from "idle" or "left" to "joining", and the relay's answer to "joined". A lost
   * relay leads to "left" after a successful join and back to "idle" before one.
   */
  private state: ChannelState = 'idle';
  /**
   * The socket in use. Handlers compare themselves with it, so events of a socket already given up
   * are ignored.
   */
  private socket: SocketLike | undefined;
  private channel = '';
  private myUid: VideoUid = 0;
  /**
   * Taken when joinChannel is called, not when the relay answers, so the elapsed times include the
   * wait for the relay.
   */
  private joinedAt = 0;
  private readonly peers = new Map<VideoUid, Peer>();

  /**
   * The defaults are wrapped in functions, so building an engine touches no WebRTC global and
   * works on a device without it; initialize is where that gets reported. The wrapper also keeps
   * getUserMedia called on mediaDevices, which browsers require.
   */
  constructor(options: LocalVideoEngineOptions) {
    this.options = options;
    this.appId = options.appId;
    this.makeSocket = options.makeSocket ?? browserSocket;
    this.makePeer = options.makePeer ?? ((config) => new RTCPeerConnection(config));
    this.getUserMedia =
      options.getUserMedia ?? ((constraints) => navigator.mediaDevices.getUserMedia(constraints));
    this.makeStream = options.makeStream ?? ((tracks) => new MediaStream(tracks));
    this.now = options.now ?? (() => Date.now());
  }

  // --- for tests and the log -----------------------------------------------------------------

  get channelState(): ChannelState {
    return this.state;
  }

  get uid(): VideoUid {
    return this.myUid;
  }

  get remoteUids(): VideoUid[] {
    return [...this.peers.keys()];
  }

  /**
   * A snapshot: the encoder configuration is copied, so changing the result does not change the
   * engine.
   */
  get settings(): {
    video: boolean;
    audio: boolean;
    profile: ChannelProfile;
    encoder: VideoEncoderConfiguration;
    logFile: string;
    facing: Facing;
    audioMuted: boolean;
    videoMuted: boolean;
  } {
    return {
      video: this.videoEnabled,
      audio: this.audioEnabled,
      profile: this.profile,
      encoder: { ...this.encoder },
      logFile: this.logFile,
      facing: this.facing,
      audioMuted: this.audioMuted,
      videoMuted: this.videoMuted,
    };
  }

  // --- VideoEngine ---------------------------------------------------------------------------

  get destroyed(): boolean {
    return this.isDestroyed;
  }

  /**
   * Checks only and opens nothing. Being async, it turns each failed check into a rejected promise
   * instead of a throw at the call.
   */
  async initialize(): Promise<void> {
    if (this.isDestroyed) throw new Error('video engine destroyed');
    if (this.appId.trim() === '') throw new Error('video engine needs an application id');
    if (!(this.options.supported ?? browserSupported)()) throw new Error('no WebRTC on this device');
  }

  setEventHandler(handler: VideoEngineHandler | null): void {
    if (this.isDestroyed) return;
    this.handler = handler;
  }

  enableVideo(): void {
    this.videoEnabled = true;
  }

  enableAudio(): void {
    this.audioEnabled = true;
  }

  setChannelProfile(profile: ChannelProfile): void {
    this.profile = profile;
  }

  /**
   * Copied, so later changes to the caller's object have no effect. A running camera keeps its
   * size; the new values count from the next startPreview or switchCamera.
   */
  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): void {
    this.encoder = { ...config };
  }

  setLogFile(path: string): void {
    this.logFile = path;
  }

  startPreview(): void {
    if (this.isDestroyed || this.previewing) return;
    // getUserMedia rejects a request for neither audio nor video, so none is made.
    if (!this.videoEnabled && !this.audioEnabled) return;
    // Set before the request, so a second call during the permission prompt returns early.
    this.previewing = true;
    this.getUserMedia({
      video: this.videoEnabled ? this.videoConstraints() : false,
      audio: this.audioEnabled,
    })
      .then((stream) => {
        // The preview was stopped while the devices were opening. The tracks must be stopped here,
        // since nobody else holds them and the camera would stay on.
        if (!this.previewing || this.isDestroyed) {
          stopAll(stream.getTracks());
          return;
        }
        this.setLocal(stream.getTracks());
      })
      .catch(() => {
        // Taking back the wish lets a later startPreview try again. After a stopPreview the
        // failure no longer matters and is not reported.
        if (this.previewing && !this.isDestroyed) {
          this.previewing = false;
          this.emit('onError', VideoErrorCode.noMedia);
        }
      });
  }

  stopPreview(): void {
    if (!this.previewing && !this.local) return;
    this.previewing = false;
    if (this.local) stopAll(this.local.getTracks());
    this.local = null;
    // With no local stream left, this puts null on the senders. The connections stay open, so the
    // other users can still be seen and heard.
    for (const peer of this.peers.values()) this.attachLocal(peer);
    this.viewsChanged();
  }

  joinChannel(_token: string | null, channel: string, _info: string | null, uid: VideoUid): void {
    if (this.isDestroyed) return;
    // The running call is left untouched; the caller must leave it before joining another channel.
    if (this.state === 'joining' || this.state === 'joined') {
      this.emit('onError', VideoErrorCode.joinRejected);
      return;
    }
    this.state = 'joining';
    this.channel = channel;
    this.joinedAt = this.now();
    // Belongs to this one attempt. It decides in the close handler whether the channel had ever
    // been entered.
    let joined = false;
    const ws = wireSocket(this.makeSocket, this.options.signallingUrl, {
      open: (opened) => {
        if (this.socket !== opened) return;
        opened.send(JSON.stringify({ op: 'join', appId: this.appId, channel, uid }));
      },
      close: (closed) => {
        // closeChannel clears the field before it closes the socket, so a close of our own ends
        // here and does not show up as a lost relay.
        if (this.socket !== closed) return;
        this.socket = undefined;
        if (this.state === 'left') return;
        // the relay is gone: nobody can be reached any more
        this.dropPeers(USER_OFFLINE_DROPPED);
        this.state = joined ? 'left' : 'idle';
        this.emit('onError', VideoErrorCode.signalling);
      },
      frame: (frame) => {
        if (this.socket !== ws) return;
        if (frame.event === 'joined') joined = true;
        this.onFrame(frame);
      },
    });
    // No socket could be made, so the attempt ends in "idle" with an error and the next join is
    // allowed.
    if (!ws) {
      this.state = 'idle';
      this.emit('onError', VideoErrorCode.signalling);
      return;
    }
    this.socket = ws;
  }

  leaveChannel(): void {
    if (this.isDestroyed) return;
    // Read before closeChannel changes the state; otherwise no leave would ever be reported.
    const wasIn = this.state === 'joining' || this.state === 'joined';
    this.closeChannel();
    if (wasIn) this.emit('onLeaveChannel');
  }

  /**
   * Opens the other camera first and stops the current one only once the new track is there, so a
   * failed switch leaves the present picture running. The microphone is not asked for again.
   */
  switchCamera(): void {
    if (this.isDestroyed || this.switching) return;
    const old = this.local?.getVideoTracks()[0];
    if (!old) return;
    const facing: Facing = this.facing === 'user' ? 'environment' : 'user';
    this.switching = true;
    this.getUserMedia({ video: { ...this.videoConstraints(facing) }, audio: false })
      .then((stream) => {
        const [next] = stream.getVideoTracks();
        const current = this.local;
        // While the camera opened, the preview may have ended or its video track been replaced.
        // The new track is then stopped, as putting it in would revive a preview that was closed.
        if (!next || !current || this.isDestroyed || !current.getTracks().includes(old)) {
          stopAll(stream.getTracks());
          return;
        }
        this.facing = facing;
        old.stop();
        // Reuses the running audio tracks, so attachLocal finds them already on the senders and
        // leaves the sound alone.
        this.setLocal([...current.getAudioTracks(), next]);
      })
      .catch(() => {
        if (!this.isDestroyed) this.emit('onError', VideoErrorCode.noMedia);
      })
      .finally(() => {
        this.switching = false;
      });
  }

  muteLocalAudioStream(muted: boolean): void {
    // Remembered even without a stream, because setLocal applies it to tracks that open later. A
    // disabled track stays on the connection and sends silence.
    this.audioMuted = muted;
    for (const track of this.local?.getAudioTracks() ?? []) track.enabled = !muted;
  }

  muteLocalVideoStream(muted: boolean): void {
    this.videoMuted = muted;
    for (const track of this.local?.getVideoTracks() ?? []) track.enabled = !muted;
  }

  viewOf(uid: VideoUid): MediaStream | null {
    // Uid 0 means ourselves. Our number from the relay does not work here: joined as 1002,
    // viewOf(1002) gives null, because our own uid is kept out of the map.
    if (uid === 0) return this.local;
    return this.peers.get(uid)?.stream ?? null;
  }

  watchViews(listener: () => void): () => void {
    if (this.isDestroyed) return () => undefined;
    this.viewListeners.add(listener);
    return () => {
      this.viewListeners.delete(listener);
    };
  }

  /**
   * The view listeners are cleared last, so they still hear that the pictures are gone. The flag
   * is set in the same run, which also discards callbacks that were queued but not yet delivered.
   */
  destroy(): void {
    if (this.isDestroyed) return;
    this.closeChannel();
    this.stopPreview();
    this.isDestroyed = true;
    this.handler = null;
    this.viewListeners.clear();
  }

  // --- the channel ---------------------------------------------------------------------------

  private onFrame(frame: Record<string, unknown>): void {
    switch (frame.event) {
      case 'joined': {
        // A repeated "joined" frame would otherwise report the join twice.
        if (this.state !== 'joining') return;
        this.state = 'joined';
        this.myUid = asNumber(frame.uid) ?? 0;
        // Queued ahead of the users below, so the handler learns of its own join before it hears
        // of anyone else.
        this.emit('onJoinChannelSuccess', this.channel, this.myUid, this.elapsed());
        const peers = Array.isArray(frame.peers) ? frame.peers : [];
        for (const raw of peers) {
          const uid = asNumber(raw);
          // Skips entries that are not numbers, our own uid and duplicates. With us as 1002, the
          // list [1001, 1002, 1001] makes one connection, to 1001.
          if (uid === undefined || uid === this.myUid || this.peers.has(uid)) continue;
          const peer = this.addPeer(uid);
          this.emit('onUserJoined', uid, this.elapsed());
          void this.offer(peer);
        }
        return;
      }
      case 'peer': {
        const uid = asNumber(frame.uid);
        if (this.state !== 'joined' || uid === undefined || uid === this.myUid || this.peers.has(uid)) return;
        // it offers to us: the connection waits for its offer
        this.addPeer(uid);
        this.emit('onUserJoined', uid, this.elapsed());
        return;
      }
      case 'left': {
        const uid = asNumber(frame.uid);
        const peer = uid === undefined ? undefined : this.peers.get(uid);
        // Covers unknown uids and a second "left" for the same user, so going offline is reported
        // once.
        if (!peer) return;
        this.removePeer(peer);
        this.emit(
          'onUserOffline',
          peer.uid,
          asNumber(frame.reason) === USER_OFFLINE_QUIT ? USER_OFFLINE_QUIT : USER_OFFLINE_DROPPED,
        );
        return;
      }
      case 'signal': {
        const uid = asNumber(frame.from);
        const peer = uid === undefined ? undefined : this.peers.get(uid);
        // Signals count only from users already announced by a "joined" or "peer" frame; others
        // are dropped.
        if (!peer || !isMap(frame.data)) return;
        void this.onSignal(peer, frame.data);
        return;
      }
      case 'refused':
        // Gives up the socket first, so its close event stays silent and the handler gets one
        // error, not two.
        this.closeChannel();
        this.emit('onError', VideoErrorCode.signalling);
        return;
      default:
    }
  }

  private addPeer(uid: VideoUid): Peer {
    // With no STUN or TURN servers listed, the connection has just the devices' own addresses to
    // try, so the two sides must be able to reach each other directly.
    const pc = this.makePeer({ iceServers: [] });
    const peer: Peer = { uid, pc, stream: null, tracks: [], early: [], framed: false };
    pc.onicecandidate = (event) => {
      // A null candidate marks the end of gathering and is not passed on.
      if (event.candidate && this.peers.get(uid) === peer) {
        this.signal(uid, { type: 'candidate', candidate: event.candidate.toJSON() });
      }
    };
    pc.ontrack = (event) => {
      if (this.peers.get(uid) !== peer) return;
      const track = event.track;
      if (!peer.tracks.includes(track))
        peer.tracks = [...peer.tracks.filter((t) => t.kind !== track.kind), track];
      // a new stream object, so a <video> showing the old one takes the new track
      peer.stream = this.makeStream(peer.tracks);
      if (track.kind === 'video') {
        const report = () => {
          if (peer.framed || this.peers.get(uid) !== peer) return;
          peer.framed = true;
          const size = typeof track.getSettings === 'function' ? track.getSettings() : {};
          this.emit('onFirstRemoteVideoFrame', uid, size.width ?? 0, size.height ?? 0, this.elapsed());
        };
        // An unmuted track already delivers pictures, so the report is queued and runs after the
        // view listeners have been told. Otherwise the first unmute marks the first frame. Where
        // the track gives no size, 0 by 0 is reported.
        if (track.muted === false) queueMicrotask(report);
        else track.addEventListener('unmute', report, { once: true });
      }
      this.viewsChanged();
    };
    this.peers.set(uid, peer);
    return peer;
  }

  private async offer(peer: Peer): Promise<void> {
    try {
      // Both kinds are added even when no camera or microphone is open, so the offer has a place
      // for each and later tracks need no new offer.
      for (const kind of KINDS) peer.pc.addTransceiver(kind, { direction: 'sendrecv' });
      this.attachLocal(peer);
      const offer = await peer.pc.createOffer();
      // The user may have left during the wait. The check is repeated after each step, so a closed
      // connection is not used further and no offer goes to someone who is gone.
      if (this.peers.get(peer.uid) !== peer) return;
      await peer.pc.setLocalDescription(offer);
      if (this.peers.get(peer.uid) !== peer) return;
      this.signal(peer.uid, { type: 'offer', sdp: offer.sdp ?? '' });
    } catch {
      // a broken connection shows as a remote user without picture
    }
  }

  private async onSignal(peer: Peer, data: Record<string, unknown>): Promise<void> {
    const live = () => this.peers.get(peer.uid) === peer;
    try {
      switch (data.type) {
        case 'offer': {
          await peer.pc.setRemoteDescription({ type: 'offer', sdp: asText(data.sdp) ?? '' });
          if (!live()) return;
          // Transceivers made by a remote offer are "recvonly". This must happen before
          // createAnswer, or the answer would rule out sending and a camera opened later would
          // stay unseen.
          for (const t of peer.pc.getTransceivers()) t.direction = 'sendrecv';
          this.attachLocal(peer);
          await this.addEarlyCandidates(peer);
          const answer = await peer.pc.createAnswer();
          if (!live()) return;
          await peer.pc.setLocalDescription(answer);
          if (!live()) return;
          this.signal(peer.uid, { type: 'answer', sdp: answer.sdp ?? '' });
          return;
        }
        case 'answer':
          await peer.pc.setRemoteDescription({ type: 'answer', sdp: asText(data.sdp) ?? '' });
          if (live()) await this.addEarlyCandidates(peer);
          return;
        case 'candidate': {
          if (!isMap(data.candidate)) return;
          const candidate = data.candidate as RTCIceCandidateInit;
          // A connection refuses candidates until it has a remote description, so those that come
          // first wait in the peer's list.
          if (peer.pc.remoteDescription) await peer.pc.addIceCandidate(candidate);
          else peer.early.push(candidate);
          return;
        }
        default:
      }
    } catch {
      // as above: the remote user stays, without picture
    }
  }

  private async addEarlyCandidates(peer: Peer): Promise<void> {
    // Empties the list as it takes it, so no candidate is added twice.
    const early = peer.early.splice(0);
    for (const candidate of early) await peer.pc.addIceCandidate(candidate);
  }

  private signal(to: VideoUid, data: Record<string, unknown>): void {
    const ws = this.socket;
    // Messages are dropped without a report when the relay is not open; nothing is kept for a
    // later socket.
    if (ws && ws.readyState === OPEN) ws.send(JSON.stringify({ op: 'signal', to, data }));
  }

  private removePeer(peer: Peer): void {
    // Comes out of the map first: from here on, pending offers, answers and track events find that
    // they are out of date and stop.
    this.peers.delete(peer.uid);
    peer.pc.onicecandidate = null;
    peer.pc.ontrack = null;
    try {
      peer.pc.close();
    } catch {
      // already closed
    }
    this.viewsChanged();
  }

  private dropPeers(reason: number): void {
    // Walks a copy, because removePeer takes entries out of the map during the loop.
    for (const peer of [...this.peers.values()]) {
      this.removePeer(peer);
      this.emit('onUserOffline', peer.uid, reason);
    }
  }

  /** Leaves the relay and closes every connection, without callbacks. */
  private closeChannel(): void {
    const ws = this.socket;
    // Cleared before the close, which is how the close handler knows that we left on purpose.
    this.socket = undefined;
    if (ws) {
      // A browser socket throws when asked to send while still connecting, so a join broken off
      // early closes without the leave frame.
      if (ws.readyState === OPEN) ws.send(JSON.stringify({ op: 'leave' }));
      ws.close();
    }
    for (const peer of [...this.peers.values()]) this.removePeer(peer);
    if (this.state !== 'idle') this.state = 'left';
    this.myUid = 0;
  }

  // --- the local media -----------------------------------------------------------------------

  private videoConstraints(facing: Facing = this.facing): MediaTrackConstraints {
    const portrait = this.encoder.orientationMode === 'fixedPortrait';
    // Sorting the sides makes the result independent of the order they were configured in: 640 by
    // 360 asks for 360 wide and 640 high with "fixedPortrait", and 640 wide and 360 high in the
    // other modes. The values are "ideal", so a camera that lacks them can still open.
    const long = Math.max(this.encoder.width, this.encoder.height);
    const short = Math.min(this.encoder.width, this.encoder.height);
    return {
      facingMode: { ideal: facing },
      width: { ideal: portrait ? short : long },
      height: { ideal: portrait ? long : short },
      frameRate: { ideal: this.encoder.frameRate },
    };
  }

  private setLocal(tracks: MediaStreamTrack[]): void {
    for (const track of tracks) {
      // Applies the remembered mute before the tracks reach a connection, so a muted microphone
      // lets no sound out while it opens.
      track.enabled = track.kind === 'audio' ? !this.audioMuted : !this.videoMuted;
    }
    // Does not stop the tracks of the stream it replaces; the caller has to do that, as
    // switchCamera does with the old camera.
    this.local = this.makeStream(tracks);
    for (const peer of this.peers.values()) this.attachLocal(peer);
    this.viewsChanged();
  }

  /** Puts our current tracks (or none) on the peer's senders. */
  private attachLocal(peer: Peer): void {
    for (const transceiver of peer.pc.getTransceivers()) {
      // The kind is read from the receiver, because the sender has no track while our device is
      // closed.
      const kind = transceiver.receiver.track?.kind;
      if (kind !== 'audio' && kind !== 'video') continue;
      const track =
        (kind === 'audio' ? this.local?.getAudioTracks() : this.local?.getVideoTracks())?.[0] ?? null;
      // Leaves a sender alone when it already has the right track, such as the microphone during a
      // camera switch.
      if (transceiver.sender.track === track) continue;
      transceiver.sender.replaceTrack(track).catch(() => undefined);
    }
  }

  // --- callbacks -----------------------------------------------------------------------------

  private elapsed(): number {
    // Counted from the call to joinChannel: joined at 1000 and answered at 1250 gives 250. If the
    // clock is set back in between, the result is 0 and not negative.
    return Math.max(0, this.now() - this.joinedAt);
  }

  private viewsChanged(): void {
    // Listeners run at once, inside the change itself. The copy lets one unsubscribe while the
    // loop is running.
    for (const listener of [...this.viewListeners]) listener();
  }

  /** Callbacks come later, never inside the call that caused them, and never after destroy. */
  private emit<K extends keyof VideoEngineHandler>(
    name: K,
    ...args: Parameters<NonNullable<VideoEngineHandler[K]>>
  ): void {
    queueMicrotask(() => {
      if (this.isDestroyed) return;
      // The handler is looked up at delivery, so one set in the meantime gets the call, and a
      // callback it does not define is skipped.
      const fn = this.handler?.[name] as ((...a: unknown[]) => void) | undefined;
      fn?.apply(this.handler, args);
    });
  }
}

function stopAll(tracks: MediaStreamTrack[]): void {
  // A stopped track cannot be started again; showing a picture afterwards takes a new getUserMedia
  // request.
  for (const track of tracks) track.stop();
}
