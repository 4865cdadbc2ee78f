// The patient's side of a video call, for trying the call screen without a second phone: a page
// of the local video service that joins a channel through the same relay and makes the same
// WebRTC connections as the app's local engine (the newcomer offers; every transceiver is
// "sendrecv"; a late camera is a replaceTrack).
//
// /video/patient.html?appId=…&channel=…   (add &autojoin=1 to join at once)

const SCRIPT = String.raw`
const params = new URLSearchParams(location.search);
const appId = params.get('appId') || '';
const channel = params.get('channel') || '';
const $ = (id) => document.getElementById(id);
const statusEl = $('status');
const logEl = $('log');
const localVideo = $('local');
const remoteVideo = $('remote');
$('channel').textContent = channel || '（未指定）';

let ws = null;
let myUid = 0;
let local = null;
const peers = new Map();

const state = { joined: false, uid: 0, peers: [], log: [] };
window.patientVideo = state;

function note(line) {
  state.log.push(line);
  const li = document.createElement('li');
  li.textContent = line;
  logEl.appendChild(li);
}
function setStatus(text) { statusEl.textContent = text; }
function syncPeers() {
  state.peers = [...peers.keys()];
  if (!state.joined) return;
  setStatus(peers.size > 0 ? '医生已加入' : '等待医生加入');
}
function send(frame) { if (ws && ws.readyState === 1) ws.send(JSON.stringify(frame)); }

function play(video) {
  video.play().catch(() => { video.muted = true; video.play().catch(() => {}); });
}

navigator.mediaDevices.getUserMedia({
  video: { facingMode: 'user', width: { ideal: 360 }, height: { ideal: 640 } },
  audio: true,
}).then((stream) => {
  local = stream;
  localVideo.srcObject = stream;
  play(localVideo);
  for (const peer of peers.values()) attach(peer);
}).catch(() => note('camera unavailable'));

function attach(peer) {
  for (const t of peer.pc.getTransceivers()) {
    const kind = t.receiver.track && t.receiver.track.kind;
    const track = (local && (kind === 'audio' ? local.getAudioTracks()[0] : local.getVideoTracks()[0])) || null;
    if (t.sender.track !== track) t.sender.replaceTrack(track).catch(() => {});
  }
}

function addPeer(uid) {
  const pc = new RTCPeerConnection({ iceServers: [] });
  const peer = { uid, pc, early: [], tracks: [] };
  pc.onicecandidate = (e) => {
    if (e.candidate) send({ op: 'signal', to: uid, data: { type: 'candidate', candidate: e.candidate.toJSON() } });
  };
  pc.ontrack = (e) => {
    if (peers.get(uid) !== peer) return;
    peer.tracks = peer.tracks.filter((t) => t.kind !== e.track.kind).concat(e.track);
    remoteVideo.srcObject = new MediaStream(peer.tracks);
    play(remoteVideo);
  };
  peers.set(uid, peer);
  syncPeers();
  return peer;
}

function removePeer(uid) {
  const peer = peers.get(uid);
  if (!peer) return;
  peers.delete(uid);
  peer.pc.close();
  remoteVideo.srcObject = null;
  syncPeers();
}

async function offer(peer) {
  for (const kind of ['audio', 'video']) peer.pc.addTransceiver(kind, { direction: 'sendrecv' });
  attach(peer);
  const o = await peer.pc.createOffer();
  await peer.pc.setLocalDescription(o);
  send({ op: 'signal', to: peer.uid, data: { type: 'offer', sdp: o.sdp } });
}

async function onSignal(peer, data) {
  const pc = peer.pc;
  if (data.type === 'offer') {
    await pc.setRemoteDescription({ type: 'offer', sdp: data.sdp });
    for (const t of pc.getTransceivers()) t.direction = 'sendrecv';
    attach(peer);
    for (const c of peer.early.splice(0)) await pc.addIceCandidate(c);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    send({ op: 'signal', to: peer.uid, data: { type: 'answer', sdp: answer.sdp } });
  } else if (data.type === 'answer') {
    await pc.setRemoteDescription({ type: 'answer', sdp: data.sdp });
    for (const c of peer.early.splice(0)) await pc.addIceCandidate(c);
  } else if (data.type === 'candidate' && data.candidate) {
    if (pc.remoteDescription) await pc.addIceCandidate(data.candidate);
    else peer.early.push(data.candidate);
  }
}

function join() {
  if (ws) return;
  setStatus('正在加入…');
  ws = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/video');
  ws.onopen = () => send({ op: 'join', appId, channel });
  ws.onmessage = (event) => {
    const f = JSON.parse(event.data);
    if (f.event === 'joined') {
      myUid = f.uid;
      state.joined = true;
      state.uid = myUid;
      note('joined ' + myUid);
      for (const uid of f.peers) { note('peer ' + uid); offer(addPeer(uid)).catch((e) => note('offer failed ' + e)); }
      syncPeers();
    } else if (f.event === 'peer') {
      note('peer ' + f.uid);
      addPeer(f.uid);
    } else if (f.event === 'left') {
      note('left ' + f.uid + ' ' + f.reason);
      removePeer(f.uid);
      if (state.joined) setStatus(peers.size > 0 ? '医生已加入' : '医生已离开');
    } else if (f.event === 'signal') {
      const peer = peers.get(f.from);
      if (peer) onSignal(peer, f.data).catch((e) => note('signal failed ' + e));
    } else if (f.event === 'refused') {
      note('refused ' + f.reason);
      setStatus('无法加入');
    }
  };
  ws.onclose = () => {
    ws = null;
    for (const uid of [...peers.keys()]) removePeer(uid);
    if (state.joined) { state.joined = false; setStatus('已离开'); }
  };
}

function leave() {
  if (!ws) return;
  send({ op: 'leave' });
  ws.close();
}

$('join').addEventListener('click', join);
$('leave').addEventListener('click', leave);
if (params.get('autojoin') === '1') join();
`;

/**
 * The script sits last in the body because it runs as soon as it is parsed and looks up status,
 * log, local, remote, channel, join and leave by id; placed in the head, the first write to a null
 * element would throw. Renaming an id here means renaming it in SCRIPT too. SCRIPT is inserted as
 * it stands, so it must not contain a closing script tag, which would end the block early. The
 * local video is muted so the user does not hear their own microphone; the remote one starts with
 * sound, and play() falls back to muted when the browser refuses that.
 */
export const PATIENT_VIDEO_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>患者视频</title>
<style>
  body { margin: 0; font: 14px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
    background: #111; color: #fff; }
  header { padding: 10px 14px; display: flex; justify-content: space-between; align-items: center; }
  h1 { font-size: 16px; margin: 0; }
  .stage { position: relative; height: 62vh; background: #000; overflow: hidden; }
  #remote { width: 100%; height: 100%; object-fit: cover; }
  #local { position: absolute; right: 8px; top: 8px; height: 36%; aspect-ratio: 9 / 16;
    object-fit: cover; border: 1px solid #fff3; background: #222; }
  .bar { display: flex; gap: 10px; padding: 12px 14px; }
  button { flex: 1; padding: 10px 0; border: 0; border-radius: 6px; font-size: 15px; color: #fff; }
  #join { background: #3e86ff; }
  #leave { background: #fa5051; }
  #status { padding: 0 14px; font-size: 15px; }
  ol { margin: 8px 0 0; color: #999; font-size: 12px; }
</style>
</head>
<body>
<header><h1>患者视频</h1><span>频道 <b id="channel"></b></span></header>
<div class="stage">
  <video id="remote" data-testid="remote-video" autoplay playsinline></video>
  <video id="local" data-testid="local-video" autoplay playsinline muted></video>
</div>
<div class="bar"><button id="join" type="button">加入</button><button id="leave" type="button">离开</button></div>
<div id="status" role="status">未加入</div>
<ol id="log" aria-label="通话记录"></ol>
<script>${SCRIPT}</script>
</body>
</html>
`;
