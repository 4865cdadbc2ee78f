import Hls from 'hls.js/light';

// The course player's floor: a bare <video> with hls.js light (loaded with the page), made when
// the card is tapped and playing the playlist of `?src=`, so that the time from the tap to the
// first frame playing compares with the app's time from a course card's tap.

const src = new URLSearchParams(location.search).get('src') ?? '';

document.getElementById('card')?.addEventListener('click', () => {
  const video = document.createElement('video');
  video.playsInline = true;
  video.autoplay = true;
  video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000;';
  document.getElementById('player')?.appendChild(video);
  const hls = new Hls({ maxBufferLength: 30, enableWorker: true });
  hls.loadSource(src);
  hls.attachMedia(video);
  void video.play().catch(() => undefined);
});
