/*
 * Checks how environment settings become the app's backend address, and how the content security
 * policy is written from that result. Settings are passed in as plain objects, so the machine's
 * own environment plays no part. In these cases only GUSTENO_API_URL moves the address away from
 * /cms/.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../scripts/csp.mjs';
import { deploymentFromEnv } from '../../scripts/deployment.mjs';

describe("the built app's backend address", () => {
  // The app that the demo backend serves calls the origin it was loaded from, whatever the address or port.
  it.each([
    [{}, '/cms/'],
    [{ PORT: '19600' }, '/cms/'],
    [{ PORT: '19600', HOST: '0.0.0.0' }, '/cms/'],
    [{ PORT: '19600', HOST: '192.168.1.20' }, '/cms/'],
    [{ PORT: '19600', PUBLIC_URL: 'https://demo.gusteno.pt/' }, '/cms/'],
    [{ PORT: '19600', GUSTENO_API_URL: 'https://api.gusteno.pt/cms/' }, 'https://api.gusteno.pt/cms/'],
    [{ GUSTENO_API_URL: 'http://localhost:8100/cms/' }, 'http://localhost:8100/cms/'],
  ])('calls its own origin unless told otherwise: %o', (env, url) => {
    expect(deploymentFromEnv(env).apiUrl).toBe(url);
  });

  // Each address breaks one rule, and the pattern matches the error text, so being refused for a
  // different reason fails the case.
  it.each([
    ['plain http to a host that is not this computer', 'http://192.168.1.20:8100/cms/', /https/],
    ['an address without a scheme', '//api.gusteno.pt/cms/', /scheme/],
    ['a path that does not end in cms/', '/api/', /cms\//],
  ])('refuses %s', (_case, url, problem) => {
    expect(() => deploymentFromEnv({ GUSTENO_API_URL: url })).toThrow(problem);
  });

  it("gives a same-origin backend no origin of its own in the app's policy", () => {
    const policy = contentSecurityPolicy(deploymentFromEnv({}));
    expect(policy).toContain("connect-src 'self' blob:");
    // The relative address /cms/ has no host, so an origin wrongly derived from it could show up
    // as the text undefined.
    expect(policy).not.toMatch(/localhost|undefined/);
  });
});
