import type { RouteOptions } from 'fastify';

/** Query and body keys that carry the id of a record. */
export const ID_KEYS = [
  'id',
  'goal',
  'to_transfer',
  'to_receive',
  'listings',
  'property',
  'client_referrer',
  'client_referred',
  'loan',
] as const;

export interface ApiRoute {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** In Fastify's form, `/api/v1/goals/clients/:id`. */
  url: string;
  /** "METHOD url", the key of the tables of cases. */
  key: string;
  params: string[];
  query: string[];
  body: string[];
  /** Keys of ID_KEYS the route takes in its query or body. */
  idKeys: string[];
  /** Left out of the OpenAPI description (M-Pesa's callbacks, the app links file). */
  hidden: boolean;
}

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

interface Schema {
  hide?: boolean;
  params?: { properties?: Record<string, unknown> };
  querystring?: { properties?: Record<string, unknown> };
  body?: { properties?: Record<string, unknown> };
}

const keysOf = (part?: { properties?: Record<string, unknown> }) => Object.keys(part?.properties ?? {});

/**
 * Every route the server registered under `prefix`, as Fastify was told of them (hidden ones too, such
 * as M-Pesa's callbacks), so a route added later shows up here by itself.
 */
export function apiRouteTable(server: { routes: RouteOptions[] }, prefix = '/api/v1'): ApiRoute[] {
  const routes = new Map<string, ApiRoute>();
  for (const route of server.routes) {
    if (route.url !== prefix && !route.url.startsWith(`${prefix}/`)) continue;
    const methods = [route.method].flat();
    const schema = (route.schema ?? {}) as Schema;
    const pathParams = [...route.url.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1]!);
    const params = [...new Set([...pathParams, ...keysOf(schema.params)])];
    const query = keysOf(schema.querystring);
    const body = keysOf(schema.body);
    for (const method of methods) {
      const upper = method.toUpperCase() as ApiRoute['method'];
      if (!(METHODS as readonly string[]).includes(upper)) continue;
      const key = `${upper} ${route.url}`;
      routes.set(key, {
        method: upper,
        url: route.url,
        key,
        params,
        query,
        body,
        hidden: schema.hide === true,
        idKeys: [...new Set([...query, ...body])].filter((k) => (ID_KEYS as readonly string[]).includes(k)),
      });
    }
  }
  return [...routes.values()];
}

/** The route's path with its parameters filled in. */
export function fillPath(route: ApiRoute, values: Record<string, string>): string {
  return route.url.replace(/:([A-Za-z_]+)/g, (_match, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`no value for :${name} of ${route.key}`);
    return encodeURIComponent(value);
  });
}
