import { LEAVING_CLEARS } from '../models/shared_member';

/** The characters that database keys cannot hold. */
export const _forbiddenKeyChars = /[.#$[\]/]/;

/**
 * Parts are joined as they come, so an id holding a slash would point at a deeper node than the
 * one meant.
 */
export const sharedAccountPath = (accountId: string): string => `sharedAccounts/${accountId}`;
export const memberPath = (accountId: string, uid: string): string =>
  `sharedAccounts/${accountId}/members/${uid}`;
export const inviteCodePath = (code: string): string => `inviteCodes/${code}`;
export const userLinkPath = (uid: string, accountId: string): string =>
  `userSharedAccounts/${uid}/${accountId}`;

/** The updates that make `uid` leave the account: its record's fields of a member cleared, its name and total kept. */
export function leavingUpdates(accountId: string, uid: string): Record<string, null> {
  return Object.fromEntries(LEAVING_CLEARS.map((field) => [`${memberPath(accountId, uid)}/${field}`, null]));
}
