/*
 * Checks the signalling relay at two levels. The first suite drives a bare VideoRelay in memory:
 * each member is a pair of callbacks that collect what the relay sends, so the calls are
 * synchronous and need no waiting. The second suite connects LocalVideoEngine instances, with a
 * fake WebRTC layer, over real WebSockets to the test server, so it polls for results and reads
 * the relay's log over HTTP. In the first suite each test builds its own relay, which is why uids
 * there can be written out from 1001 up.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { fakeRtc, type FakePeer } from '../../src/platform/video/__fixtures__/fakeRtc';
import { LocalVideoEngine } from '../../src/platform/video/LocalVideoEngine';
import type { SocketLike } from '../../src/platform/localSocket';
import { useImTestServer } from '../im/__fixtures__/imTestServer';
import { VideoRelay, type VideoLogEntry } from './VideoRelay';

/** A member of the relay, as the socket handler would wire one. */
function member(relay: VideoRelay) {
  // Frames are kept in arrival order, and the tests compare whole arrays, so a surplus frame fails
  // them as well as a missing one.
  const got: Array<Record<string, unknown>> = [];
  let closed = false;
  const conn = relay.connect(
    (frame) => got.push(frame),
    () => {
      // Only notes that the relay asked for the close. Unlike a real socket it does not call
      // conn.closed() in turn; a test that wants that step makes the call itself.
      closed = true;
    },
  );
  return {
    got,
    conn,
    // A getter, because a plain property would copy the boolean as it is now and stay false; got
    // needs none, being the same array throughout.
    get closed() {
      return closed;
    },
    events: () => got.map((f) => f.event),
  };
}

describe('VideoRelay', () => {
  it('tells a newcomer who is there and everybody else who came', () => {
    const relay = new VideoRelay();
    const a = member(relay);
    const b = member(relay);
    a.conn.receive({ op: 'join', appId: 'app', channel: 'o-1' });
    b.conn.receive({ op: 'join', appId: 'app', channel: 'o-1' });
    // The list of peers is taken before the newcomer is added, so the first member gets an empty
    // one and nobody finds their own uid in it.
    expect(a.got).toEqual([
      { event: 'joined', uid: 1001, channel: 'o-1', peers: [] },
      { event: 'peer', uid: 1002 },
    ]);
    expect(b.got).toEqual([{ event: 'joined', uid: 1002, channel: 'o-1', peers: [1001] }]);
    expect(relay.channelsView()).toEqual([{ appId: 'app', channel: 'o-1', uids: [1001, 1002] }]);
  });

  it('keeps channels of other application ids and other names apart', () => {
    const relay = new VideoRelay();
    const [a, b, c] = [member(relay), member(relay), member(relay)];
    a.conn.receive({ op: 'join', appId: 'app', channel: 'o-1' });
    b.conn.receive({ op: 'join', appId: 'other', channel: 'o-1' });
    c.conn.receive({ op: 'join', appId: 'app', channel: 'o-2' });
    // The three channel keys differ in application id or name, so nobody is a peer of anybody; a
    // shared channel would show up as a uid in peers or an extra "peer" frame.
    for (const m of [a, b, c])
      expect(m.got).toEqual([expect.objectContaining({ event: 'joined', peers: [] })]);
  });

  // A missing field and an empty one take the same path: the relay reads anything that is not a
  // string as ''.
  it.each([
    ['no application id', { op: 'join', channel: 'o-1' }],
    ['no channel', { op: 'join', appId: 'app', channel: '' }],
  ])('refuses a join with %s', (_name, frame) => {
    const relay = new VideoRelay();
    const a = member(relay);
    a.conn.receive(frame);
    expect(a.events()).toEqual(['refused']);
    // The refusal comes before the channel's map is created, so a bad join leaves no empty channel
    // behind.
    expect(relay.channelsView()).toEqual([]);
  });

  it('refuses a second join on the same socket', () => {
    const relay = new VideoRelay();
    const a = member(relay);
    a.conn.receive({ op: 'join', appId: 'app', channel: 'o-1' });
    // Another channel name makes no difference: one socket holds one membership, and it has to
    // leave before it could be elsewhere.
    a.conn.receive({ op: 'join', appId: 'app', channel: 'o-2' });
    expect(a.events()).toEqual(['joined', 'refused']);
  });

  it('gives a wanted uid when it is free, another one when it is taken', () => {
    const relay = new VideoRelay();
    const [a, b] = [member(relay), member(relay)];
    a.conn.receive({ op: 'join', appId: 'app', channel: 'o-1', uid: 7 });
    b.conn.receive({ op: 'join', appId: 'app', channel: 'o-1', uid: 7 });
    expect(a.got[0]).toMatchObject({ uid: 7 });
    // A granted wish does not use up the counter, so the fallback for the second member is still
    // the first number, 1001, and not 1002.
    expect(b.got[0]).toMatchObject({ uid: 1001 });
  });

  it('passes signals to the named member of the same channel only', () => {
    const relay = new VideoRelay();
    // The counter runs across channels, so in join order these become 1001, 1002 and 1003, though
    // the third is in a channel of its own.
    const [a, b, stranger] = [member(relay), member(relay), member(relay)];
    a.conn.receive({ op: 'join', appId: 'app', channel: 'o-1' });
    b.conn.receive({ op: 'join', appId: 'app', channel: 'o-1' });
    stranger.conn.receive({ op: 'join', appId: 'app', channel: 'o-9' });
    b.conn.receive({ op: 'signal', to: 1001, data: { type: 'offer', sdp: 'x' } });
    // The receiver is looked up in the sender's own channel. o-9 holds only 1003, so 1001 is not
    // found and the frame is dropped without a reply.
    stranger.conn.receive({ op: 'signal', to: 1001, data: { type: 'offer', sdp: 'evil' } });
    a.conn.receive({ op: 'signal', to: 1002, data: { type: 'answer', sdp: 'y' } });
    expect(a.got.at(-1)).toEqual({ event: 'signal', from: 1002, data: { type: 'offer', sdp: 'x' } });
    expect(a.got.filter((f) => f.event === 'signal')).toHaveLength(1);
    expect(b.got.at(-1)).toEqual({ event: 'signal', from: 1001, data: { type: 'answer', sdp: 'y' } });
    // The stranger's offer is absent because the relay logs a signal only after finding its
    // receiver. For an offer or answer the third value is the receiving uid; a join carries no
    // detail.
    expect(relay.log.map((e) => [e.op, e.uid, e.detail])).toEqual([
      ['join', 1001, undefined],
      ['join', 1002, undefined],
      ['join', 1003, undefined],
      ['offer', 1002, 1001],
      ['answer', 1001, 1002],
    ]);
  });

  // Each row gives the way out, the reason the others should see, and whether the relay itself
  // must close the socket: yes after "leave", no when the socket has already gone.
  it.each([
    ['leaves', (m: ReturnType<typeof member>) => m.conn.receive({ op: 'leave' }), 0, true],
    ['drops (its socket closes)', (m: ReturnType<typeof member>) => m.conn.closed(), 1, false],
  ])('a member who %s is gone for the others with reason %s', (_name, go, reason, closesSocket) => {
    const relay = new VideoRelay();
    const [a, b] = [member(relay), member(relay)];
    a.conn.receive({ op: 'join', appId: 'app', channel: 'o-1' });
    b.conn.receive({ op: 'join', appId: 'app', channel: 'o-1' });
    go(b);
    b.conn.closed(); // the socket's close after a leave changes nothing more
    expect(a.got.at(-1)).toEqual({ event: 'left', uid: 1002, reason });
    // Both rows call closed() after the member has gone; the relay forgets the membership at the
    // first departure, so the second one must not announce it again.
    expect(a.got.filter((f) => f.event === 'left')).toHaveLength(1);
    expect(b.closed).toBe(closesSocket);
    expect(relay.channelsView()).toEqual([{ appId: 'app', channel: 'o-1', uids: [1001] }]);
    a.conn.closed();
    // The last departure removes the channel itself, not just its member.
    expect(relay.channelsView()).toEqual([]);
  });
});

describe('the local engine through the relay', () => {
  const test = useImTestServer();

  // Both engines use the same application id, since the relay keys channels by id and name; with
  // different ids they would not meet. Events are stored as arrays with the callback's name first,
  // so one comparison covers order and arguments.
  function engineOnRelay() {
    const rtc = fakeRtc();
    const events: unknown[][] = [];
    const engine = new LocalVideoEngine({
      appId: 'app-e2e',
      signallingUrl: `ws://127.0.0.1:${test.server.imPort}/video`,
      ...rtc.options,
      makeSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    engine.setEventHandler({
      onJoinChannelSuccess: (channel, uid) => events.push(['joined', channel, uid]),
      onUserJoined: (uid) => events.push(['userJoined', uid]),
      onUserOffline: (uid, reason) => events.push(['userOffline', uid, reason]),
      onLeaveChannel: () => events.push(['left']),
    });
    engine.enableVideo();
    engine.enableAudio();
    engine.startPreview();
    return { rtc, engine, events };
  }

  // Polls every 10 ms and throws after ms, so a missing event ends in "timed out" from here. The
  // condition is tested before the deadline, so one that already holds returns at once.
  const until = async (check: () => boolean, ms = 3000) => {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 10));
    }
  };

  const videoLog = async () =>
    (await (await fetch(`${test.server.imUrl}/__test/video/log`)).json()) as VideoLogEntry[];

  it('two engines meet in a channel, negotiate, and one sees the other leave', async () => {
    const doctor = engineOnRelay();
    const patient = engineOnRelay();
    doctor.engine.joinChannel(null, 'order-42', null, 0);
    // The doctor has to be in the channel before the patient joins: the newcomer is the side that
    // offers, and the assertions below depend on who that is.
    await until(() => doctor.events.length === 1);
    patient.engine.joinChannel(null, 'order-42', null, 0);

    // Looked up anew at each call, because the peer does not exist until the other side is known.
    const pc = (rtc: ReturnType<typeof fakeRtc>): FakePeer | undefined => rtc.peers[0];
    // the patient offers, the doctor answers, and each has the other's description
    await until(() => Boolean(pc(patient.rtc)?.remoteDescription && pc(doctor.rtc)?.localDescription));
    expect(pc(doctor.rtc)?.remoteDescription?.type).toBe('offer');
    expect(pc(patient.rtc)?.remoteDescription?.type).toBe('answer');
    // The uids come from the engines because the relay hands them out; the test relies on their
    // being matched up, not on their values.
    const [d, p] = [doctor.engine.uid, patient.engine.uid];
    expect(doctor.events).toEqual([
      ['joined', 'order-42', d],
      ['userJoined', p],
    ]);
    expect(patient.events).toEqual([
      ['joined', 'order-42', p],
      ['userJoined', d],
    ]);
    // candidates travel too
    pc(doctor.rtc)?.gather({ candidate: 'host 1', sdpMid: '0' });
    await until(() => (pc(patient.rtc)?.candidates.length ?? 0) === 1);

    doctor.engine.leaveChannel();
    // The third event follows "joined" and "userJoined"; reason 0 below means the doctor left by
    // itself and did not drop.
    await until(() => patient.events.length === 3);
    expect(patient.events[2]).toEqual(['userOffline', d, 0]);
    expect(doctor.events.at(-1)).toEqual(['left']);

    // The candidate sent above has no entry: the relay passes candidates on but records only
    // offers and answers among the signals.
    expect((await videoLog()).map((e) => [e.op, e.channel, e.uid])).toEqual([
      ['join', 'order-42', d],
      ['join', 'order-42', p],
      ['offer', 'order-42', p],
      ['answer', 'order-42', d],
      ['leave', 'order-42', d],
    ]);
    patient.engine.destroy();
  });

  it('serves the patient page and forgets the channels at a reset', async () => {
    const page = await fetch(`${test.server.imUrl}/video/patient.html?appId=a&channel=o-1`);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(await page.text()).toContain('患者视频');

    const one = engineOnRelay();
    one.engine.joinChannel(null, 'o-1', null, 0);
    // Without this wait the reset could come before the join, and the empty channel list below
    // would prove nothing.
    await until(() => one.events.length === 1);
    await fetch(`${test.server.urls[0]}/__test/reset`, { method: 'POST' });
    expect(await (await fetch(`${test.server.imUrl}/__test/video/channels`)).json()).toEqual([]);
    // Empty although a member was connected: the reset outdates the old connections, so their
    // sockets closing afterwards adds no "leave" entry.
    expect(await videoLog()).toEqual([]);
    one.engine.destroy();
  });
});
