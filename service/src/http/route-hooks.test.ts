/*
 * Checks that no two routes the app declares hold the same hook array, config object or rate limit
 * object. The mocked fastify records route options in `mockRoutes` while `beforeAll` starts the
 * service, so the list is filled before the test reads it.
 */
import type { RouteOptions } from 'fastify';

import { startTestService, type TestService } from '../testing';

// Every route the real app declares, as its plugins hand it over.
const mockRoutes: RouteOptions[] = [];
jest.mock('fastify', () => {
  const actual = jest.requireActual('fastify');
  const withRouteList = Object.assign((...args: unknown[]) => {
    const app = actual(...args);
    // `onRoute` sees only routes registered after it, so it is added before the app is handed
    // back.
    app.addHook('onRoute', (route: RouteOptions) => mockRoutes.push(route));
    return app;
  }, actual);
  withRouteList.default = withRouteList;
  withRouteList.fastify = withRouteList;
  return withRouteList;
});

const HOOKS = [
  'onRequest',
  'preParsing',
  'preValidation',
  'preHandler',
  'preSerialization',
  'onSend',
  'onResponse',
  'onError',
  'onTimeout',
  'onRequestAbort',
] as const;

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ seed: false });
});
afterAll(() => service.close());

it('gives every route hook arrays and options of its own', () => {
  // Fastify's own HEAD routes copy their GET route's options, hooks and all.
  const routes = mockRoutes.filter(
    (route) => !(route as { isGeneratedHeadRoute?: boolean }).isGeneratedHeadRoute,
  );
  const owners = new Map<object, string>();
  const shared: string[] = [];
  // Compares by identity: two equal arrays pass, one array used twice does not. A hook given as a
  // bare function is skipped.
  const own = (value: unknown, what: string) => {
    if (typeof value !== 'object' || value === null) return;
    const first = owners.get(value);
    if (first) shared.push(`${what} with ${first}`);
    else owners.set(value, what);
  };
  for (const route of routes) {
    const name = `${route.method} ${route.url}`;
    for (const hook of HOOKS) own(route[hook], `${hook} of ${name}`);
    own(route.config, `config of ${name}`);
    own((route.config as { rateLimit?: unknown } | undefined)?.rateLimit, `limit of ${name}`);
  }

  // Without routes and at least one hook array, an empty `shared` would prove nothing.
  expect(routes.length).toBeGreaterThan(30);
  expect(routes.some((route) => Array.isArray(route.preHandler))).toBe(true);
  expect(shared).toEqual([]);
});
