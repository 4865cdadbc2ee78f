/*
 * Drives WebPlayerController without real media or hls.js. setUp injects a fake video element and
 * a fake hls.js module; a test sets the element's fields, fires the events a browser would fire,
 * and reads the player's value or what reached the fakes. The fake element changes state
 * synchronously, so most steps need no waiting. Tests about progress reports and disposal use fake
 * timers, which must be installed before playback starts the interval.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPlayerController, type HlsEventData, type HlsLike, type HlsModule } from './WebPlayerController';

/** A video element stand-in: its media state is set by the test, its events fired by the test. */
class FakeVideo extends EventTarget {
  currentTime = 0;
  /**
   * As on a real element before its metadata: the length is NaN, which the player reports as 0.
   */
  duration = Number.NaN;
  videoWidth = 0;
  videoHeight = 0;
  paused = true;
  /**
   * Set by the test to decide whether a seek is still under way when seekTo looks.
   */
  seeking = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  volume = 1;
  error: { code: number } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 } as unknown as TimeRanges;
  src = '';
  playsInline = false;
  preload = '';
  loop = false;
  autoplay = false;
  disablePictureInPicture = false;
  style = { cssText: '' };
  parent: HTMLElement | null = null;
  loads = 0;
  /**
   * The answer for the HLS type; the empty string means "cannot play", as in the browser's
   * canPlayType.
   */
  nativeHls = '';

  setAttribute(name: string, value: string) {
    if (name === 'src') this.src = value;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  canPlayType(type: string) {
    return type === 'application/vnd.apple.mpegurl' ? this.nativeHls : '';
  }
  load() {
    this.loads += 1;
  }
  /**
   * Fires "play" but not "playing", so a test that needs the moment when frames really run fires
   * that one itself.
   */
  play() {
    this.paused = false;
    this.fire('play');
    return Promise.resolve();
  }
  pause() {
    // A paused element fires no second "pause", as in a browser.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  remove() {
    this.parent = null;
  }
  fire(name: string) {
    this.dispatchEvent(new Event(name));
  }
}

class FakeHls implements HlsLike {
  readonly sources: string[] = [];
  media: unknown = null;
  destroyed = false;
  recovered = 0;
  /**
   * Keeps one handler per event name, which is enough because the player registers each name once.
   */
  private handlers = new Map<string, (event: string, data: HlsEventData) => void>();
  loadSource(url: string) {
    this.sources.push(url);
  }
  attachMedia(media: HTMLMediaElement) {
    this.media = media;
  }
  recoverMediaError() {
    this.recovered += 1;
  }
  destroy() {
    this.destroyed = true;
  }
  on(event: string, listener: (event: string, data: HlsEventData) => void) {
    this.handlers.set(event, listener);
  }
  fire(event: string, data: HlsEventData) {
    this.handlers.get(event)?.(event, data);
  }
}

const HLS_URL = 'http://127.0.0.1:9/ms-qim-video/v1/video/play/v-1/%E8%AE%B2.m3u8';

function setUp(url = HLS_URL, supported = true) {
  const video = new FakeVideo();
  const hls = new FakeHls();
  // create hands out the same fake every time, so the test holds the very instance the player
  // uses.
  const module: HlsModule = { isSupported: () => supported, create: () => hls };
  const player = new WebPlayerController(
    url,
    { progressInterval: 1 },
    { video: video as unknown as HTMLVideoElement, loadHls: () => Promise.resolve(module) },
  );
  const changes = vi.fn();
  player.addListener(changes);
  return { video, hls, player, changes };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('WebPlayerController', () => {
  it('feeds an HLS address through hls.js, a file straight to the element, HLS natively where hls.js cannot', async () => {
    const withHls = setUp();
    await withHls.player.initialize();
    expect(withHls.hls.sources).toEqual([HLS_URL]);
    expect(withHls.hls.media).toBe(withHls.video);
    expect(withHls.video.autoplay).toBe(true);

    const file = setUp('http://127.0.0.1:9/a/course.mp4');
    await file.player.initialize();
    expect(file.hls.sources).toEqual([]);
    expect(file.video.src).toBe('http://127.0.0.1:9/a/course.mp4');

    // hls.js reports no support here, and any non-empty canPlayType answer is enough for the
    // address to go straight to the element.
    const native = setUp(HLS_URL, false);
    native.video.nativeHls = 'maybe';
    await native.player.initialize();
    expect(native.video.src).toBe(HLS_URL);

    const neither = setUp(HLS_URL, false);
    await neither.player.initialize();
    expect(neither.player.value.errorDescription).toBe('视频无法播放');
  });

  it('reports the element: size, duration, buffering, playing, rate, speed', async () => {
    const { video, hls, player } = setUp();
    await player.initialize();
    expect(player.value.size).toBeNull();
    // 10.02 seconds must come out as 10020 whole milliseconds.
    Object.assign(video, { videoWidth: 320, videoHeight: 180, duration: 10.02 });
    video.fire('loadedmetadata');
    expect(player.value).toMatchObject({ size: { width: 320, height: 180 }, duration: 10020 });
    video.fire('waiting');
    expect(player.value.isLoading).toBe(true);
    // 50,000 bytes in 300 − 100 = 200 ms: 50,000 × 8 / 200 = 2000 kilobits a second.
    hls.fire('hlsFragLoaded', { frag: { stats: { loaded: 50_000, loading: { start: 100, end: 300 } } } });
    expect(player.value.netSpeed).toBe(2000);
    await player.play();
    video.fire('playing');
    expect(player.value).toMatchObject({ isPlaying: true, isLoading: false });
    await player.setRate(1.5);
    expect([video.playbackRate, player.value.rate]).toEqual([1.5, 1.5]);
    // 1.4 is above the range and is cut to 1 both on the element and in the value.
    player.setVolume(1.4);
    expect([video.volume, player.value.volume]).toEqual([1, 1]);
    player.setVolume(0.25);
    expect(video.volume).toBe(0.25);
  });

  it('reports the position once a progress interval while playing, and at once on pause', async () => {
    vi.useFakeTimers();
    const { video, player, changes } = setUp();
    await player.initialize();
    await player.play();
    changes.mockClear();
    video.currentTime = 0.4;
    // One millisecond short of the interval, so the 0.4 s position must not show yet.
    vi.advanceTimersByTime(999);
    expect(player.value.position).toBe(0);
    vi.advanceTimersByTime(1);
    expect(player.value.position).toBe(400);
    // Between two reports: pausing has to read 1.7 s itself, and the stopped interval must not
    // pick up the later 2.5 s.
    video.currentTime = 1.7;
    await player.pause();
    expect(player.value).toMatchObject({ position: 1700, isPlaying: false });
    video.currentTime = 2.5;
    vi.advanceTimersByTime(5000);
    expect(player.value.position).toBe(1700);
  });

  it('seeks within the video and completes when the element has arrived; an absent target does nothing', async () => {
    const { video, player } = setUp();
    await player.initialize();
    Object.assign(video, { videoWidth: 320, videoHeight: 180, duration: 10 });
    video.fire('loadedmetadata');
    let done = false;
    // The fake stays "seeking", so the promise has to wait for the "seeked" event fired below.
    video.seeking = true;
    // 25,000 ms lies past the 10 s video, so the target becomes 10,000 ms and the element is set
    // to 10 s.
    const seek = player.seekTo(25_000).then(() => (done = true));
    expect(video.currentTime).toBe(10);
    await Promise.resolve();
    expect(done).toBe(false);
    video.seeking = false;
    video.fire('seeked');
    await seek;
    expect(player.value.position).toBe(10_000);

    // seeking is false now, so this seek completes without any event.
    await player.seekTo(-5);
    expect(video.currentTime).toBe(0);
    video.currentTime = 3;
    await player.seekTo(undefined);
    await player.seekTo(null);
    expect(video.currentTime).toBe(3);
  });

  it('reports each end once, and a fatal network error in words', async () => {
    const { video, hls, player } = setUp();
    await player.initialize();
    const ends = vi.fn();
    player.addCompletionListener(ends);
    Object.assign(video, { duration: 10 });
    video.fire('loadedmetadata');
    await player.play();
    video.fire('ended');
    expect(ends).toHaveBeenCalledTimes(1);
    // The fake's currentTime is still 0; the position of 10,000 comes from the duration.
    expect(player.value).toMatchObject({ isCompleted: true, isPlaying: false, position: 10_000 });

    hls.fire('hlsError', { fatal: false, type: 'networkError' });
    expect(player.value.errorDescription).toBeNull();
    // The first fatal media error is answered with a recovery attempt and leaves no error text;
    // the fatal network error after it is reported at once.
    hls.fire('hlsError', { fatal: true, type: 'mediaError' });
    expect([hls.recovered, player.value.errorDescription]).toEqual([1, null]);
    hls.fire('hlsError', { fatal: true, type: 'networkError' });
    expect(player.value.errorDescription).toBe('视频加载失败，请检查网络后重试');
  });

  it('pauses in the background and plays on when the app returns', async () => {
    const { video, player } = setUp();
    await player.initialize();
    await player.play();
    // The page's visibility cannot be assigned, so its getter is replaced and the event sent by
    // hand.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(video.paused).toBe(true);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(video.paused).toBe(false);
    visibility.mockRestore();
  });

  it('shows the picture in the host attached last, and gives it back to the one below', () => {
    const { video, player } = setUp();
    const embedded = document.createElement('div');
    const full = document.createElement('div');
    const moves: HTMLElement[] = [];
    for (const host of [embedded, full]) {
      // The fake video is no DOM node and a real appendChild would refuse it, so the hosts record
      // the move instead.
      host.appendChild = ((node: Node) => {
        moves.push(host);
        (video as FakeVideo).parent = host;
        return node;
      }) as typeof host.appendChild;
    }
    player.attachView(embedded);
    const detachFull = player.attachView(full);
    expect(moves).toEqual([embedded, full]);
    detachFull();
    // Detaching twice must not move the picture a second time.
    detachFull();
    expect(moves).toEqual([embedded, full, embedded]);
    expect(video.parent).toBe(embedded);
  });

  it('after dispose nothing runs: hls.js destroyed, the source dropped, no timers, no listeners', async () => {
    vi.useFakeTimers();
    const { video, hls, player, changes } = setUp();
    await player.initialize();
    await player.play();
    changes.mockClear();
    await player.dispose();
    expect(hls.destroyed).toBe(true);
    // One load() call after the source is gone is what makes the element drop its media.
    expect([video.src, video.loads, video.paused]).toEqual(['', 1, true]);
    video.currentTime = 4;
    vi.advanceTimersByTime(5000);
    // These events still reach the fake element, but the player's handlers have been removed from
    // it.
    video.fire('playing');
    video.fire('ended');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(changes).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // A disposed player ignores play(), so the element stays paused.
    await player.play();
    expect(video.paused).toBe(true);
  });

  it('disposed before hls.js has loaded, it never makes one', async () => {
    const video = new FakeVideo();
    const create = vi.fn(() => new FakeHls());
    let loaded: (module: HlsModule) => void = () => undefined;
    const player = new WebPlayerController(
      HLS_URL,
      {},
      {
        video: video as unknown as HTMLVideoElement,
        // Keeps the resolver so that the test decides when hls.js "arrives". initialize calls this
        // before its first await, so the resolver is set by the time it is used below.
        loadHls: () => new Promise((resolve) => (loaded = resolve)),
      },
    );
    const starting = player.initialize();
    await player.dispose();
    loaded({ isSupported: () => true, create });
    await starting;
    expect(create).not.toHaveBeenCalled();
  });
});
