import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pt.gusteno.app',
  appName: 'Gusteno',
  webDir: 'www/browser',
  plugins: {
    // The platform's HTTP stack, so requests do not depend on the backend's CORS. The backend client calls the
    // plugin itself (src/providers/api/http-transport.ts): the patched fetch would drop its time limit.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#B22222' },
    // Android 15 and later draw the app edge to edge; Capacitor's system bars handling hands the page the bars'
    // insets as env(safe-area-inset-*) (the page asks for viewport-fit=cover), which the toolbars and the tab bar
    // pad by. Its Android code warns against the keyboard plugin's resizeOnFullScreen beside it.
    SystemBars: { insetsHandling: 'css' },
    PushNotifications: { presentationOptions: ['badge', 'alert'] },
  },
};

export default config;
