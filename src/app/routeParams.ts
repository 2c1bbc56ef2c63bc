/** Path parameters and named navigation parameters, read alike. */
export function routeParams(
  f7route: { params?: Record<string, string>; query?: Record<string, string> } | undefined,
  props: Record<string, unknown>,
): Record<string, unknown> {
  const { f7route: _r, f7router: _rt, ...named } = props;
  return { ...(f7route?.query ?? {}), ...named, ...(f7route?.params ?? {}) };
}
