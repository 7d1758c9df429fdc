import type { FastifyInstance } from 'fastify';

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
}

interface Operation {
  parameters?: { in: string; name: string }[];
  requestBody?: { content?: Record<string, { schema?: { properties?: Record<string, unknown> } }> };
}

const METHODS = ['get', 'post', 'put', 'patch', 'delete'] as const;

/**
 * Every route the server has registered under `prefix`, read from its own OpenAPI description (built
 * from the route table as routes register), so a route added later shows up here by itself.
 */
export function apiRouteTable(app: FastifyInstance, prefix = '/api/v1'): ApiRoute[] {
  const spec = app.swagger() as unknown as { paths: Record<string, Partial<Record<string, Operation>>> };
  const routes: ApiRoute[] = [];
  for (const [openapiPath, item] of Object.entries(spec.paths)) {
    if (!openapiPath.startsWith(`${prefix}/`)) continue;
    const url = openapiPath.replace(/\{([^}]+)\}/g, ':$1');
    for (const method of METHODS) {
      const operation = item[method];
      if (!operation) continue;
      const parameters = operation.parameters ?? [];
      const params = parameters.filter((p) => p.in === 'path').map((p) => p.name);
      const query = parameters.filter((p) => p.in === 'query').map((p) => p.name);
      const content = operation.requestBody?.content ?? {};
      const body = Object.values(content).flatMap((c) => Object.keys(c.schema?.properties ?? {}));
      const upper = method.toUpperCase() as ApiRoute['method'];
      routes.push({
        method: upper,
        url,
        key: `${upper} ${url}`,
        params,
        query,
        body: [...new Set(body)],
        idKeys: [...new Set([...query, ...body])].filter((k) => (ID_KEYS as readonly string[]).includes(k)),
      });
    }
  }
  return routes;
}

/** The route's path with its parameters filled in. */
export function fillPath(route: ApiRoute, values: Record<string, string>): string {
  return route.url.replace(/:([A-Za-z_]+)/g, (_match, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`no value for :${name} of ${route.key}`);
    return encodeURIComponent(value);
  });
}
