/*
 * Types deployment.mjs, so that TypeScript callers get its settings as the app's own
 * DeploymentSettings.
 */
import type { DeploymentSettings } from '../src/shared/settings.ts';

export type Deployment = DeploymentSettings;
export const SAME_ORIGIN_API: string;
export function demoBackendUrl(): string;
export function deploymentFromEnv(env?: NodeJS.ProcessEnv): Deployment;
export function pushConfiguration(root?: URL): Deployment['push'];
