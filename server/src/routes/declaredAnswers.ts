// Every operation of the protocol declares the schema of its answer: a route without one would
// send whatever its handler returns, members outside the protocol's records included.
import type { RouteOptions } from 'fastify';

export function requireAnswerSchema(route: RouteOptions): void {
  const response = route.schema?.response as Record<string, unknown> | undefined;
  if (!response || !Object.keys(response).some((status) => status.startsWith('2'))) {
    const methods = [route.method].flat().join(', ');
    throw new Error(`${methods} ${route.url} declares no schema for its answer`);
  }
}
