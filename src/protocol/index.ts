/** The JSON-tree engine: pure TypeScript, shared by the in-memory backend and the local sync server. */
export * from './paths';
export * from './json_value';
export * from './tree';
export * from './compare_and_set';
export * from './subscriptions';
export * from './push_id';
