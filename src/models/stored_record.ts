/**
 * The base class of a stored record whose fields are those of `F`, listed once there: the record holds
 * the fields it is given, as given, and is frozen. Each record class adds its one reader of the stored
 * node.
 */
export function storedRecord<F extends object>(): new (fields: F) => Readonly<F> {
  class StoredRecord {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  }
  // The class holds exactly the fields of F, which TypeScript cannot see through Object.assign.
  return StoredRecord as unknown as new (fields: F) => Readonly<F>;
}

/**
 * The fields without those whose value is undefined: a record of many optional fields then holds
 * only the ones it has, which keeps a long list of records (thousands of movements) small.
 */
export function definedFields<F extends object>(fields: F): F {
  const defined: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) defined[key] = value;
  return defined as F;
}
