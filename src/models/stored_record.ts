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
