/** The access rules of database.rules.json and storage.rules, enforced by the local server. */
export { createRulesAccessPolicy, loadRulesAccessPolicy, type RulesSources } from './rules_access_policy';
