// The light build of hls.js ships without its own declarations: it is the full build's API less
// subtitles, alternative audio and DRM (as the app declares it for itself).
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
