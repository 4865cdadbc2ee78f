/*
 * Runs the video engine against fake sockets, peer connections and media, so a whole call plays
 * out without a browser or a relay. A test makes its own engine and fakes with setUp, plays the
 * relay by feeding frames into the newest socket, waits with settle for the engine's promises and
 * queued callbacks, and then compares the recorded callbacks, sent frames and fake connections.
 * The first group covers creation, the second the channel and its signalling, the third the camera
 * and microphone. Checks made before a settle cover what the engine does at once; callbacks show
 * up only after it.
 */
import { describe, expect, it } from 'vitest';
import { fakeRtc, settle, type FakePeer, type FakeStream, type FakeTrack } from './__fixtures__/fakeRtc';
import { LocalVideoEngine } from './LocalVideoEngine';
import { DEFAULT_ENCODER_CONFIGURATION, VideoErrorCode, type VideoEngineHandler } from './VideoEngine';
import { signallingUrl } from './index';

/**
 * Hides the global URL class within this module; here the name is just the relay's address.
 */
const URL = 'ws://relay.test/video';

/**
 * Defaults are filled in with ??, so an empty appId or url passed by a test reaches the engine as
 * it is, which the refusal cases depend on.
 */
function setUp(options: { appId?: string; url?: string; supported?: boolean } = {}) {
  const rtc = fakeRtc();
  const engine = new LocalVideoEngine({
    appId: options.appId ?? 'app-1',
    signallingUrl: options.url ?? URL,
    ...rtc.options,
    // Comes after the spread of the fakes, so the test's own answer wins over one the fakes might
    // bring.
    supported: () => options.supported ?? true,
  });
  // One list for all callbacks, so the tests can check their order across kinds. The elapsed times
  // are left out, which keeps the expected rows free of the clock.
  const calls: unknown[][] = [];
  const handler: VideoEngineHandler = {
    onError: (code) => calls.push(['error', code]),
    onJoinChannelSuccess: (channel, uid) => calls.push(['joined', channel, uid]),
    onFirstRemoteVideoFrame: (uid, w, h) => calls.push(['frame', uid, w, h]),
    onUserJoined: (uid) => calls.push(['userJoined', uid]),
    onUserOffline: (uid, reason) => calls.push(['userOffline', uid, reason]),
    onLeaveChannel: () => calls.push(['left']),
  };
  engine.setEventHandler(handler);
  // Looked up afresh on each call because a later join makes another socket; a test that needs an
  // earlier one has to keep it in a variable.
  const socket = () => {
    const s = rtc.sockets.at(-1);
    if (!s) throw new Error('no socket');
    return s;
  };
  /** joins "o-1" and lets the relay answer with our uid and the users already there */
  const join = async (uid: number, peers: number[]) => {
    // Uid 0 goes to the relay unchanged, and the number in the relay's "joined" frame becomes
    // ours. That frame counts only while the engine is joining, so it has to follow joinChannel.
    engine.joinChannel(null, 'o-1', null, 0);
    socket().open();
    socket().receive({ event: 'joined', uid, channel: 'o-1', peers });
    await settle();
  };
  // Leaves out the join and leave frames, so the expectations hold just the traffic meant for
  // other users.
  const signals = () => socket().sent.filter((f) => f.op === 'signal');
  return { rtc, engine, calls, socket, join, signals };
}

const peerAt = (peers: FakePeer[], i: number): FakePeer => {
  const p = peers[i];
  if (!p) throw new Error(`no peer ${i}`);
  return p;
};

describe('LocalVideoEngine creation', () => {
  // The last column says whether initialize resolves. Two spaces are refused like an empty id,
  // because the check trims the id first.
  it.each([
    ['an application id on a device with WebRTC', 'app-1', true, true],
    ['an empty application id', '', true, false],
    ['a blank application id', '  ', true, false],
    ['a device without WebRTC', 'app-1', false, false],
  ])('%s: %s', async (_name, appId, supported, ok) => {
    const { engine } = setUp({ appId, supported });
    if (ok) await expect(engine.initialize()).resolves.toBeUndefined();
    else await expect(engine.initialize()).rejects.toThrow();
  });

  it('cannot be made again once destroyed', async () => {
    const { engine } = setUp();
    // The default options would pass each of the other checks, so the rejection can come only from
    // the destroyed state.
    engine.destroy();
    await expect(engine.initialize()).rejects.toThrow();
  });

  // The last path segment is swapped, so /im becomes /video on the same host and port. An empty
  // address gives an empty one back, which the engine later reports as a signalling error.
  it('finds the relay beside the IM service', () => {
    expect(signallingUrl('ws://127.0.0.1:8790/im')).toBe('ws://127.0.0.1:8790/video');
    expect(signallingUrl('')).toBe('');
  });
});

describe('LocalVideoEngine signalling', () => {
  it('joins, then offers to every user already in the channel', async () => {
    const { rtc, engine, calls, socket, signals } = setUp();
    engine.enableVideo();
    engine.enableAudio();
    engine.joinChannel(null, 'o-1', null, 0);
    expect(engine.channelState).toBe('joining');
    expect(socket().url).toBe(URL);
    // Nothing may go out before the socket opens; the join frame is sent from the open handler.
    expect(socket().sent).toEqual([]);
    socket().open();
    expect(socket().sent).toEqual([{ op: 'join', appId: 'app-1', channel: 'o-1', uid: 0 }]);

    // We are 1002 and 1001 is already there, which makes us the newcomer: the offer has to come
    // from our side.
    socket().receive({ event: 'joined', uid: 1002, channel: 'o-1', peers: [1001] });
    await settle();
    expect(engine.channelState).toBe('joined');
    expect(engine.uid).toBe(1002);
    expect(calls).toEqual([
      ['joined', 'o-1', 1002],
      ['userJoined', 1001],
    ]);
    const pc = peerAt(rtc.peers, 0);
    expect(pc.config).toEqual({ iceServers: [] });
    // Audio comes before video because the engine adds them in that order. No preview was started,
    // yet both are "sendrecv", so a camera can follow later on the same connection.
    expect(pc.transceivers.map((t) => [t.receiver.track.kind, t.direction])).toEqual([
      ['audio', 'sendrecv'],
      ['video', 'sendrecv'],
    ]);
    expect(signals()).toEqual([
      { op: 'signal', to: 1001, data: { type: 'offer', sdp: 'offer(sendrecv,sendrecv)' } },
    ]);

    // candidates: ours go to the peer; the peer's wait for its answer
    pc.gather({ candidate: 'c-ours' });
    // This candidate overtakes the answer. The connection has no remote description yet, so the
    // engine has to hold the candidate back until one is set.
    socket().receive({
      event: 'signal',
      from: 1001,
      data: { type: 'candidate', candidate: { candidate: 'c-1' } },
    });
    await settle();
    expect(pc.candidates).toEqual([]);
    socket().receive({ event: 'signal', from: 1001, data: { type: 'answer', sdp: 'answer-sdp' } });
    await settle();
    expect(pc.remoteDescription).toEqual({ type: 'answer', sdp: 'answer-sdp' });
    expect(pc.candidates).toEqual([{ candidate: 'c-1' }]);
    // With the answer in place, a further candidate goes straight to the connection, and the held
    // one is not added a second time.
    socket().receive({
      event: 'signal',
      from: 1001,
      data: { type: 'candidate', candidate: { candidate: 'c-2' } },
    });
    await settle();
    expect(pc.candidates).toEqual([{ candidate: 'c-1' }, { candidate: 'c-2' }]);
    // Skips the offer. What remains is our single candidate, so the two received from 1001 were
    // not sent back.
    expect(signals().slice(1)).toEqual([
      { op: 'signal', to: 1001, data: { type: 'candidate', candidate: { candidate: 'c-ours' } } },
    ]);
  });

  it('answers a user who joins after us, sending our camera on every transceiver', async () => {
    const { rtc, engine, calls, socket, join, signals } = setUp();
    engine.enableVideo();
    engine.enableAudio();
    engine.startPreview();
    await join(1001, []);
    // A "peer" frame announces someone newer than us. We report the user and wait, since two sides
    // offering at once would collide.
    socket().receive({ event: 'peer', uid: 1003 });
    await settle();
    expect(calls).toEqual([
      ['joined', 'o-1', 1001],
      ['userJoined', 1003],
    ]);
    expect(signals()).toEqual([]);

    socket().receive({ event: 'signal', from: 1003, data: { type: 'offer', sdp: 'offer-sdp' } });
    await settle();
    const pc = peerAt(rtc.peers, 0);
    expect(pc.remoteDescription).toEqual({ type: 'offer', sdp: 'offer-sdp' });
    // A transceiver that a remote offer creates starts out receiving only, so the engine has to
    // turn both to "sendrecv" before it makes the answer.
    expect(pc.transceivers.map((t) => t.direction)).toEqual(['sendrecv', 'sendrecv']);
    expect(pc.sending('audio')?.label).toBe('mic 1');
    expect(pc.sending('video')?.label).toBe('camera 1');
    expect(signals()).toEqual([
      { op: 'signal', to: 1003, data: { type: 'answer', sdp: 'answer(sendrecv,sendrecv)' } },
    ]);
  });

  it("shows a remote user's picture once its tracks arrive, and tells the first frame once", async () => {
    const { rtc, engine, calls, socket, join } = setUp();
    let changes = 0;
    engine.watchViews(() => {
      changes += 1;
    });
    await join(1002, [1001]);
    // The user is known from the moment of joining, but has no view until a track arrives.
    expect(engine.viewOf(1001)).toBeNull();
    socket().receive({ event: 'signal', from: 1001, data: { type: 'answer', sdp: 'a' } });
    await settle();
    const view = engine.viewOf(1001) as unknown as FakeStream;
    expect(view.getTracks().map((t) => t.label)).toEqual(['remote audio', 'remote video']);
    expect(changes).toBeGreaterThan(0);
    // Index 1 is the video transceiver, as the offering side adds audio first.
    const video = peerAt(rtc.peers, 0).transceivers[1]?.receiver.track as FakeTrack;
    // Unmuting stands for pictures starting to flow. The second time must add no report, so
    // exactly one row with 360 by 640 is expected.
    video.unmute();
    video.unmute();
    await settle();
    expect(calls.filter((c) => c[0] === 'frame')).toEqual([['frame', 1001, 360, 640]]);
  });

  // The second column is what the relay sends, the third what the handler gets. Only 0 counts as
  // quitting; 1 and the unknown 7 both come out as 1, dropped.
  it.each([
    ['leaves itself', 0, 0],
    ['drops', 1, 1],
    ['leaves with an unknown reason', 7, 1],
  ])('a remote user who %s goes offline with reason %s', async (_name, given, reason) => {
    const { rtc, engine, calls, socket, join } = setUp();
    await join(1002, [1001]);
    socket().receive({ event: 'left', uid: 1001, reason: given });
    // Nobody with this uid is in the channel, so the frame must pass without a callback; the count
    // of one below proves it.
    socket().receive({ event: 'left', uid: 4242, reason: 0 });
    await settle();
    expect(calls.at(-1)).toEqual(['userOffline', 1001, reason]);
    expect(calls.filter((c) => c[0] === 'userOffline')).toHaveLength(1);
    expect(peerAt(rtc.peers, 0).closed).toBe(true);
    expect(engine.remoteUids).toEqual([]);
    expect(engine.viewOf(1001)).toBeNull();
  });

  it('drops everybody and reports an error when the relay goes away', async () => {
    const { calls, socket, join, engine } = setUp();
    await join(1003, [1001, 1002]);
    // The users go offline in the order they were added, then the error follows. The state ends as
    // "left" because the join had succeeded; a relay lost before that would put it back to "idle".
    socket().drop();
    await settle();
    expect(calls.slice(-3)).toEqual([
      ['userOffline', 1001, 1],
      ['userOffline', 1002, 1],
      ['error', VideoErrorCode.signalling],
    ]);
    expect(engine.channelState).toBe('left');
  });

  it('refuses a second join while in a channel, and one without a relay address', async () => {
    const first = setUp();
    await first.join(1001, []);
    // The rejected join opens no second socket and leaves the first call as it was.
    first.engine.joinChannel(null, 'o-2', null, 0);
    await settle();
    expect(first.rtc.sockets).toHaveLength(1);
    expect(first.calls.at(-1)).toEqual(['error', VideoErrorCode.joinRejected]);

    // Without an address no socket is made, so the engine falls back to "idle" at once and a later
    // join stays possible.
    const none = setUp({ url: '' });
    none.engine.joinChannel(null, 'o-1', null, 0);
    await settle();
    expect(none.rtc.sockets).toHaveLength(0);
    expect(none.calls).toEqual([['error', VideoErrorCode.signalling]]);
    expect(none.engine.channelState).toBe('idle');
  });

  it('leaves: tells the relay, closes every connection, then onLeaveChannel', async () => {
    const { rtc, engine, calls, socket, join } = setUp();
    await join(1003, [1001, 1002]);
    // Kept in a variable so the checks below stay on the socket that was left. The leave frame
    // must be sent before the close, and both happen inside leaveChannel itself.
    const ws = socket();
    engine.leaveChannel();
    expect(ws.sent.at(-1)).toEqual({ op: 'leave' });
    expect(ws.closed).toBe(true);
    expect(rtc.peers.map((p) => p.closed)).toEqual([true, true]);
    await settle();
    // no offline reports for a leave of our own: the leave says it all
    expect(calls.slice(-1)).toEqual([['left']]);
    expect(calls.filter((c) => c[0] === 'userOffline')).toEqual([]);
    // The state is already "left", so a second leave reports nothing.
    engine.leaveChannel();
    await settle();
    expect(calls.filter((c) => c[0] === 'left')).toHaveLength(1);
    // and it can join again
    await join(1004, []);
    expect(engine.channelState).toBe('joined');
  });
});

describe('LocalVideoEngine media', () => {
  it('asks for a portrait camera and the microphone, as enabled', async () => {
    const { rtc, engine } = setUp();
    engine.enableVideo();
    engine.enableAudio();
    engine.setVideoEncoderConfiguration({
      ...DEFAULT_ENCODER_CONFIGURATION,
      orientationMode: 'fixedPortrait',
    });
    engine.startPreview();
    // The repeated call must not ask for the camera again; the expected list holds a single
    // request.
    engine.startPreview();
    await settle();
    expect(rtc.mediaCalls).toEqual([
      {
        audio: true,
        video: {
          facingMode: { ideal: 'user' },
          width: { ideal: 360 },
          height: { ideal: 640 },
          frameRate: { ideal: 15 },
        },
      },
    ]);
    // Uid 0 stands for our own picture, whatever uid the relay gives us.
    expect((engine.viewOf(0) as unknown as FakeStream).getTracks().map((t) => t.kind)).toEqual([
      'audio',
      'video',
    ]);
  });

  it('puts a camera that opens after the offer on the connection, without a new offer', async () => {
    const { rtc, engine, join, signals } = setUp();
    engine.enableVideo();
    engine.enableAudio();
    // Holds back the camera's answer until release is called, so the offer goes out while the
    // video sender is still empty.
    const release = rtc.holdMedia();
    engine.startPreview();
    await join(1002, [1001]);
    const pc = peerAt(rtc.peers, 0);
    expect(pc.sending('video')).toBeNull();
    release();
    await settle();
    expect(pc.sending('video')?.label).toBe('camera 1');
    expect(pc.sending('audio')?.label).toBe('mic 1');
    // The late tracks were put on the existing senders; a second offer here would mean the
    // connection was negotiated anew.
    expect(signals().filter((s) => (s.data as { type: string }).type === 'offer')).toHaveLength(1);
  });

  it('switches the camera on every connection and keeps the microphone', async () => {
    const { rtc, engine, join } = setUp();
    engine.enableVideo();
    engine.enableAudio();
    engine.startPreview();
    await join(1002, [1001]);
    const before = engine.viewOf(0) as unknown as FakeStream;
    const [oldCamera] = before.getVideoTracks();
    let changes = 0;
    engine.watchViews(() => {
      changes += 1;
    });
    engine.switchCamera();
    // The first switch is still waiting for its camera, so this call is ignored. That leaves two
    // media requests in all: the preview and one switch.
    engine.switchCamera(); // a tap while switching does nothing
    await settle();
    expect(rtc.mediaCalls).toHaveLength(2);
    expect(rtc.mediaCalls[1]).toMatchObject({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    const after = engine.viewOf(0) as unknown as FakeStream;
    // The stream has to be a new object, so that whoever shows it notices the change. The
    // microphone's track is carried over, and the old camera is stopped.
    expect(after).not.toBe(before);
    expect(after.getTracks().map((t) => t.label)).toEqual(['mic 1', 'camera 2']);
    expect(oldCamera?.stopped).toBe(true);
    expect(peerAt(rtc.peers, 0).sending('video')?.label).toBe('camera 2');
    expect(changes).toBe(1);
    expect(engine.settings.facing).toBe('environment');
    // Works again because the settle above let the first switch finish; the camera turns back from
    // "environment" to "user".
    engine.switchCamera();
    await settle();
    expect(rtc.mediaCalls[2]).toMatchObject({ video: { facingMode: { ideal: 'user' } } });
  });

  it('mutes the microphone, also one that opens later, and unmutes it', async () => {
    const { rtc, engine } = setUp();
    engine.enableVideo();
    engine.enableAudio();
    const release = rtc.holdMedia();
    engine.startPreview();
    // No track exists yet at this point. The wish is remembered and applied when the microphone
    // opens, so it arrives disabled while the camera stays enabled.
    engine.muteLocalAudioStream(true);
    release();
    await settle();
    const stream = engine.viewOf(0) as unknown as FakeStream;
    expect(stream.getTracks().map((t) => [t.kind, t.enabled])).toEqual([
      ['audio', false],
      ['video', true],
    ]);
    engine.muteLocalAudioStream(false);
    engine.muteLocalVideoStream(true);
    expect(stream.getTracks().map((t) => [t.kind, t.enabled])).toEqual([
      ['audio', true],
      ['video', false],
    ]);
  });

  it('reports a camera that cannot be opened, and the call goes on', async () => {
    const { rtc, engine, calls, join } = setUp();
    rtc.failMedia();
    engine.enableVideo();
    engine.startPreview();
    await join(1002, [1001]);
    // Looks for the error anywhere in the list, because its place among the join callbacks does
    // not matter. The channel stays joined although there is no local picture.
    expect(calls).toContainEqual(['error', VideoErrorCode.noMedia]);
    expect(engine.viewOf(0)).toBeNull();
    expect(engine.channelState).toBe('joined');
  });

  it('closes the camera on stopPreview, also one that opens only afterwards', async () => {
    const { rtc, engine } = setUp();
    engine.enableVideo();
    engine.startPreview();
    await settle();
    const [camera] = (engine.viewOf(0) as unknown as FakeStream).getTracks();
    engine.stopPreview();
    expect(camera?.stopped).toBe(true);
    expect(engine.viewOf(0)).toBeNull();

    // Second case: the preview is stopped while the camera is still opening. The stream that
    // arrives after release must be dropped instead of shown.
    const release = rtc.holdMedia();
    engine.startPreview();
    engine.stopPreview();
    release();
    await settle();
    expect(engine.viewOf(0)).toBeNull();
  });

  it('destroy ends everything and no callback comes afterwards', async () => {
    const { rtc, engine, calls, socket, join } = setUp();
    engine.enableVideo();
    engine.startPreview();
    await join(1002, [1001]);
    const [camera] = (engine.viewOf(0) as unknown as FakeStream).getTracks();
    const before = calls.length;
    // Queues an offline callback, and destroy follows before it can run. The unchanged count shows
    // that callbacks already waiting are discarded too.
    socket().receive({ event: 'left', uid: 1001, reason: 0 });
    engine.destroy();
    await settle();
    expect(calls).toHaveLength(before);
    expect(camera?.stopped).toBe(true);
    expect(socket().closed).toBe(true);
    expect(peerAt(rtc.peers, 0).closed).toBe(true);
    expect(engine.destroyed).toBe(true);
    // Calls on a destroyed engine do nothing: the numbers of sockets and media requests stay at
    // one.
    engine.joinChannel(null, 'o-1', null, 0);
    engine.startPreview();
    expect(rtc.sockets).toHaveLength(1);
    expect(rtc.mediaCalls).toHaveLength(1);
  });
});
