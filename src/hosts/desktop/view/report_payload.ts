/**
 * The object a report from the page carries as JSON, or undefined for anything else. Reports
 * come from our own script only, but a frame's process may be compromised.
 */
export function payloadObject(payload: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)
    : undefined;
}
