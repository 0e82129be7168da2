import { isJsonMap } from './json_map';
import { storedRecord } from './stored_record';
import { _asBool, _asInt } from './value_readers';

export interface UserSharedAccountLinkFields {
  readonly accountId: string;
  readonly archived: boolean;
  readonly addedAt?: number;
  readonly updatedAt?: number;
}

/** A user's entry for one shared account, userSharedAccounts/{uid}/{accountId}. */
export class UserSharedAccountLink extends storedRecord<UserSharedAccountLinkFields>() {
  /** Any value that is not a map (a bare `true`) is a link, active and without times. */
  static fromValue(accountId: string, value: unknown): UserSharedAccountLink {
    if (!isJsonMap(value))
      return new UserSharedAccountLink({
        accountId,
        archived: false,
        addedAt: undefined,
        updatedAt: undefined,
      });
    return new UserSharedAccountLink({
      accountId,
      archived: _asBool(value['archived']),
      addedAt: _asInt(value['addedAt']),
      updatedAt: _asInt(value['updatedAt']),
    });
  }
}
