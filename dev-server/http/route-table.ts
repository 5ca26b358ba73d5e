import { ApiError } from './api-error';

/** A path pattern of literal segments and `:name` parameters, such as `usuario/cargar/:id`. */
interface Route<H> {
  method: string;
  segments: string[];
  handler: H;
}

export interface RouteMatch<H> {
  handler: H;
  params: Record<string, string>;
}

/** A malformed percent-encoding is the client's fault: a 400, before any route reads the path. */
export function checkEncoding(rawPath: string): void {
  try {
    decodeURIComponent(rawPath);
  } catch {
    throw new ApiError(400, { toast: 'Solicitud inválida', message: 'La ruta tiene una codificación no válida' });
  }
}

/**
 * Splits a raw URL path (its encoding checked by `checkEncoding`) into decoded segments, so that an
 * encoded "/" stays inside its segment.
 */
export function pathSegments(rawPath: string): string[] {
  return rawPath
    .split('/')
    .filter((s) => s !== '')
    .map((s) => decodeURIComponent(s));
}

export class RouteTable<H> {
  private readonly routes: Route<H>[] = [];

  public add(method: string, pattern: string, handler: H): this {
    this.routes.push({ method, segments: pattern.split('/'), handler });
    return this;
  }

  /** The route for a method and path; literal segments win over parameters. */
  public match(method: string, segments: string[]): RouteMatch<H> | 'wrong-method' | null {
    let best: { route: Route<H>; literals: number; params: Record<string, string> } | null = null;
    let pathKnown = false;
    for (const route of this.routes) {
      const params = bind(route.segments, segments);
      if (!params) continue;
      pathKnown = true;
      if (route.method !== method) continue;
      const literals = route.segments.filter((s) => !s.startsWith(':')).length;
      if (!best || literals > best.literals) best = { route, literals, params };
    }
    if (best) return { handler: best.route.handler, params: best.params };
    return pathKnown ? 'wrong-method' : null;
  }
}

function bind(pattern: string[], segments: string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) params[p.slice(1)] = segments[i];
    else if (p !== segments[i]) return null;
  }
  return params;
}
