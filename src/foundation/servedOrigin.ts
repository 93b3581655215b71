/** A phone app is not served from anywhere. */
export function servedOrigin(): string | null {
  return null;
}
