// Reads the deployment settings from the environment, validates them and returns the object that the build
// defines as GUSTENO_DEPLOYMENT. Shared by the build and the benchmark.
import { existsSync, readFileSync, readdirSync } from 'node:fs';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * The backend of the app that the demo backend serves: the one it was loaded from, whatever name, address or port
 * it was opened at (a path, resolved against the page's address when the app starts).
 */
export const SAME_ORIGIN_API = '/cms/';

export function demoBackendUrl() {
  return SAME_ORIGIN_API;
}

export function deploymentFromEnv(env = process.env) {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const settings = {
    apiUrl: env.GUSTENO_API_URL ?? demoBackendUrl(),
    entityId: env.GUSTENO_ENTITY_ID ?? '1',
    push: pushConfiguration(),
    providerUrl: env.GUSTENO_PROVIDER_URL ?? 'https://www.example.com/',
    providerLogo: env.GUSTENO_PROVIDER_LOGO ?? 'assets/img/provider-logo.png',
    rightsNotice: env.GUSTENO_RIGHTS_NOTICE ?? '© Gusteno. Todos os direitos reservados.',
    tileUrl: env.GUSTENO_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    appVersion: pkg.version,
  };
  let url;
  try {
    // A path alone means the page's own origin.
    url = new URL(
      settings.apiUrl,
      settings.apiUrl.startsWith('/') ? 'https://same-origin.invalid' : undefined,
    );
  } catch {
    throw new Error(`GUSTENO_API_URL is not a URL: ${settings.apiUrl}`);
  }
  if (settings.apiUrl.startsWith('//'))
    throw new Error(`GUSTENO_API_URL names no scheme: ${settings.apiUrl}`);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
    throw new Error(
      `GUSTENO_API_URL must use https (plain http only on a loopback host): ${settings.apiUrl}`,
    );
  }
  if (!url.pathname.endsWith('cms/')) {
    throw new Error(`GUSTENO_API_URL must end with "cms/": ${settings.apiUrl}`);
  }
  for (const key of ['providerUrl', 'tileUrl']) {
    if (!/^https:\/\//.test(settings[key])) throw new Error(`${key} must be an https address`);
  }
  return settings;
}

/**
 * Which phones have push credentials, read from the native projects as their own builds read them: Android's
 * Gradle build applies the Google services plugin only when android/app/google-services.json is there and not
 * empty (without
 * it Firebase throws on register()), and iOS registers only with the aps-environment entitlement that Xcode's
 * Push Notifications capability writes.
 */
export function pushConfiguration(root = new URL('..', import.meta.url)) {
  // Gradle applies the plugin only when the file's text is not empty (`if (servicesJSON.text)`).
  const servicesJson = new URL('android/app/google-services.json', root);
  const android = existsSync(servicesJson) && readFileSync(servicesJson, 'utf8').length > 0;
  const iosDir = new URL('ios/App/App/', root);
  const ios =
    existsSync(iosDir) &&
    readdirSync(iosDir)
      .filter((name) => name.endsWith('.entitlements'))
      .some((name) => readFileSync(new URL(name, iosDir), 'utf8').includes('<key>aps-environment</key>'));
  return { android, ios };
}
