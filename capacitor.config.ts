import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.chengxi.doctor',
  appName: '澄溪医生',
  webDir: 'dist',
  plugins: {
    StatusBar: { overlaysWebView: true },
    // On the phones the app's requests go through the native HTTP stack, which sends the headers
    // a web view refuses (the avatar download's "accept-encoding: *").
    CapacitorHttp: { enabled: true },
  },
};

export default config;
