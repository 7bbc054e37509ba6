/** Deployment settings, fixed at build time (see scripts/build.mjs); defaults serve the local demo backend. */
export interface DeploymentSettings {
  /** Backend base URL, ending in "cms/". */
  apiUrl: string;
  /** The chain's entity identifier: the Authorization value of anonymous calls. */
  entityId: string;
  /**
   * Whether the native projects held push credentials when the web build was made: without them the app never
   * registers for push (Android's Firebase would crash the app).
   */
  push: { android: boolean; ios: boolean };
  /** The platform provider's website, logo and rights-notice line shown on the information screen. */
  providerUrl: string;
  providerLogo: string;
  rightsNotice: string;
  /** Raster tile URL template for the store map. */
  tileUrl: string;
  /** The app's own version number, reported as the installed version on the web build. */
  appVersion: string;
}

declare const GUSTENO_DEPLOYMENT: Partial<DeploymentSettings> | undefined;

export const DEFAULT_SETTINGS: DeploymentSettings = {
  apiUrl: 'http://localhost:8100/cms/',
  entityId: '1',
  push: { android: false, ios: false },
  providerUrl: 'https://www.example.com/',
  providerLogo: 'assets/img/provider-logo.png',
  rightsNotice: '© Gusteno. Todos os direitos reservados.',
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  appVersion: '1.0.0',
};

const built: DeploymentSettings = {
  ...DEFAULT_SETTINGS,
  ...(typeof GUSTENO_DEPLOYMENT === 'undefined' ? {} : GUSTENO_DEPLOYMENT),
};

/** A backend given as a path is the page's own origin: the demo backend serves the app it answers. */
export function resolveApiUrl(apiUrl: string, pageUrl: string | undefined): string {
  return apiUrl.startsWith('/') && pageUrl ? new URL(apiUrl, pageUrl).href : apiUrl;
}

export const SETTINGS: DeploymentSettings = {
  ...built,
  apiUrl: resolveApiUrl(built.apiUrl, typeof location === 'undefined' ? undefined : location.href),
};
