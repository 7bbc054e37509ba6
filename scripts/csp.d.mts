/*
 * Types csp.mjs: one function builds the policy, the other writes it into the page.
 */
import type { DeploymentSettings } from '../src/shared/settings.ts';

export function contentSecurityPolicy(settings: DeploymentSettings): string;
export function injectCsp(html: string, policy: string): string;
