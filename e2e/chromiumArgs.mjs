/**
 * How the browser tests and the benchmarks start Chromium: a fake camera that
 * needs no prompt, video that may play on its own, and nothing that reaches
 * out to the network (this machine's network is closed).
 */
export const chromiumArgs = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
