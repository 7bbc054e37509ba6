import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pt.gusteno.app',
  appName: 'Gusteno',
  webDir: 'www/browser',
  plugins: {
    // Requests go through the platform's HTTP stack, so they do not depend on the backend's CORS.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#B22222' },
    Keyboard: { resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ['badge', 'alert'] },
  },
};

export default config;
