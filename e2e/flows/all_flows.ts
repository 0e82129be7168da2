import type { Flow } from '../flow';
import { firstStart } from './first_start';
import { goalsAndGlossary } from './goals_and_glossary';
import { privateAccounts } from './private_accounts';
import { receipt } from './receipt';
import { sharedAccounts } from './shared_accounts';
import { voice } from './voice';

/** Every browser test, in the order they run. */
export const allFlows: readonly Flow[] = [
  firstStart,
  privateAccounts,
  sharedAccounts,
  goalsAndGlossary,
  voice,
  receipt,
];
