import { _asDouble } from './value_readers';

/** Absent stays absent; anything else is read by `_asDouble` (so junk gives 0). */
export function optionalDouble(value: unknown): number | undefined {
  return value === null || value === undefined ? undefined : _asDouble(value);
}
