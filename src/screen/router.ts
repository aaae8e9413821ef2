/** Route parameters by name, each one percent-decoded path segment (possibly empty). */
export type RouteParams = Readonly<Record<string, string>>;

export interface RoutePattern<R> {
  readonly pattern: string;
  readonly route: R;
}

export interface RouteMatch<R> {
  readonly route: R;
  readonly params: RouteParams;
}

/** Splits "#/a/b" or "/a/b" into its segments; "/" has none. */
function segmentsOf(path: string): string[] {
  const bare = path.replace(/^#/, '').replace(/[?].*$/, '');
  if (bare === '' || bare === '/') return [];
  return bare.replace(/^\//, '').split('/');
}

/**
 * Matches a path segment by segment, so a parameter is exactly one segment and may be empty
 * (a pattern-to-regex matcher would refuse "/result//[]/0/1").
 */
export function matchRoute<R>(table: readonly RoutePattern<R>[], path: string): RouteMatch<R> | null {
  const segments = segmentsOf(path);
  for (const { pattern, route } of table) {
    const parts = segmentsOf(pattern);
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let matched = true;
    for (let i = 0; i < parts.length && matched; i++) {
      const part = parts[i] as string;
      const segment = segments[i] as string;
      if (part.startsWith(':')) {
        try {
          params[part.slice(1)] = decodeURIComponent(segment);
        } catch {
          matched = false;
        }
      } else {
        matched = part === segment;
      }
    }
    if (matched) return { route, params };
  }
  return null;
}

export { segment } from '../shaping/segment';
