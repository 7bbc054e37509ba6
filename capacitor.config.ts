import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pt.gusteno.app',
  appName: 'Gusteno',
  webDir: 'www/browser',
  android: {
    // Android 15 draws a target-35 app under the status and navigation bars; this keeps the WebView between them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The platform's HTTP stack, so requests do not depend on the backend's CORS. The backend client calls the
    // plugin itself (src/providers/api/http-transport.ts): the patched fetch would drop its time limit.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#B22222' },
    Keyboard: { resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ['badge', 'alert'] },
  },
};

export default config;
