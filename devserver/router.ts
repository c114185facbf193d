/**
 * Finds the handler for a method and path by comparing segments, trying routes in the order they
 * were added, and tells an unknown path from a known path with the wrong method.
 */
export type Params = Record<string, string>;

interface Route<H> {
  method: string;
  parts: string[];
  handler: H;
}

export type RouteMatch<H> =
  { kind: 'found'; handler: H; params: Params } | { kind: 'wrongMethod' } | { kind: 'none' };

/** Matches "METHOD /a/:name/b" patterns; a ":name" part matches one path segment. */
export class Router<H> {
  private readonly routes: Route<H>[] = [];

  add(method: string, pattern: string, handler: H): void {
    this.routes.push({ method, parts: pattern.split('/'), handler });
  }

  match(method: string, path: string): RouteMatch<H> {
    const parts = path.split('/');
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (params === undefined) continue;
      // Remembered while the search goes on, since a later route may have the same path with the
      // right method.
      pathKnown = true;
      // HEAD is served by a GET route.
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
        return { kind: 'found', handler: route.handler, params };
      }
    }
    return pathKnown ? { kind: 'wrongMethod' } : { kind: 'none' };
  }
}

function matchParts(pattern: string[], parts: string[]): Params | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Params = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const want = pattern[i] ?? '';
    const got = parts[i] ?? '';
    if (want.startsWith(':')) {
      if (got === '') return undefined;
      try {
        // Decoded after the split, so "x%2Fy" stays one segment and yields "x/y". Malformed
        // escapes such as "%ZZ" throw and count as no match.
        params[want.slice(1)] = decodeURIComponent(got);
      } catch {
        return undefined;
      }
    } else if (want !== got) return undefined;
  }
  return params;
}
