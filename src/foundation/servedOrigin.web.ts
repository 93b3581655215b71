/** The http(s) origin the browser build was loaded from, or null (file://, tests). */
export function servedOrigin(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const { origin, protocol } = window.location;
  return protocol === 'http:' || protocol === 'https:' ? origin : null;
}
