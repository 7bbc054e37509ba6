export interface Deployment {
  apiUrl: string;
  entityId: string;
  push: { android: boolean; ios: boolean };
  providerUrl: string;
  providerLogo: string;
  rightsNotice: string;
  tileUrl: string;
  appVersion: string;
}
export function demoBackendUrl(env?: NodeJS.ProcessEnv): string;
export function deploymentFromEnv(env?: NodeJS.ProcessEnv): Deployment;
export function pushConfiguration(root?: URL): { android: boolean; ios: boolean };
