export interface Deployment {
  apiUrl: string;
  entityId: string;
  pushSenderId: string;
  providerUrl: string;
  providerLogo: string;
  rightsNotice: string;
  tileUrl: string;
  appVersion: string;
}
export function demoBackendUrl(env?: NodeJS.ProcessEnv): string;
export function deploymentFromEnv(env?: NodeJS.ProcessEnv): Deployment;
