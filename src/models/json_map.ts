/** A JSON object as the database delivers it: string keys, any values. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** True for a plain map (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
