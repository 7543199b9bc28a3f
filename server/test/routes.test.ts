/*
 * Compares the endpoint paths read from the client's source with the routes that the server's
 * features register, without starting a server.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Api, type Feature } from '../core/api';
import * as features from '../routes/index';
import { clientEndpointPaths } from '../../scripts/check-server/clientPaths';

const SRC = path.resolve(__dirname, '../../src');

function serverRoutes(): Set<string> {
  const api = new Api();
  // Every export of the routes index is called as a feature, so that module can't export anything
  // else.
  for (const feature of Object.values(features) as Feature[]) feature(api);
  return new Set(api.routes.map((r) => r.path));
}

describe('the endpoints of the client', () => {
  const paths = clientEndpointPaths(SRC);

  it('are read from the source, the order screens’ prefixed paths among them', () => {
    expect(paths).toEqual(expect.arrayContaining(['goods/detail', 'user.dealer/index', 'user.order/detail', 'sharing.order/extractQrcode']));
    expect(paths.some((p) => p.startsWith('pages/') || p.startsWith('image/'))).toBe(false);
  });

  it('each have a route on the development server', () => {
    const routes = serverRoutes();
    // Comparing with an empty list makes a failure name the paths that lack a route.
    expect(paths.filter((p) => !routes.has(p))).toEqual([]);
  });
});
