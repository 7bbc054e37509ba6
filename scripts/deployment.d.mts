import type { DeploymentSettings } from '../src/shared/settings.ts';

export type Deployment = DeploymentSettings;
export function demoBackendUrl(env?: NodeJS.ProcessEnv): string;
export function deploymentFromEnv(env?: NodeJS.ProcessEnv): Deployment;
export function pushConfiguration(root?: URL): Deployment['push'];
