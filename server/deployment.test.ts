/*
 * Checks that deploymentFromEnv builds the app's /cms/ address from the environment: the port
 * alone gives a localhost address, while PUBLIC_URL or GUSTENO_API_URL takes the place of host and
 * port.
 */
import { describe, expect, it } from 'vitest';
import { deploymentFromEnv } from '../scripts/deployment.mjs';

describe("the built app's backend address", () => {
  it.each([
    [{}, 'http://localhost:8100/cms/'],
    [{ PORT: '19600' }, 'http://localhost:19600/cms/'],
    [{ PORT: '19600', HOST: '0.0.0.0' }, 'http://localhost:19600/cms/'],
    [{ PORT: '19600', HOST: '::' }, 'http://localhost:19600/cms/'],
    [{ PORT: '19600', HOST: '127.0.0.1' }, 'http://localhost:19600/cms/'],
    [{ PORT: '19600', PUBLIC_URL: 'https://demo.gusteno.pt/' }, 'https://demo.gusteno.pt/cms/'],
    [{ PORT: '19600', GUSTENO_API_URL: 'https://api.gusteno.pt/cms/' }, 'https://api.gusteno.pt/cms/'],
  ])('follows the demo server for %o', (env, url) => {
    expect(deploymentFromEnv(env).apiUrl).toBe(url);
  });

  it('refuses plain http to a host that is not this computer', () => {
    expect(() => deploymentFromEnv({ HOST: '192.168.1.20' })).toThrow(/https/);
  });
});
