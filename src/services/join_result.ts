export type JoinErrorCode =
  'invalidCode' | 'inactiveCode' | 'accountNotFound' | 'alreadyMember' | 'accountFull';

/** The outcome of joining with an invite code: the account joined, or why not. */
export class JoinResult {
  private constructor(
    readonly isOk: boolean,
    readonly accountId?: string,
    readonly errorCode?: JoinErrorCode,
  ) {
    Object.freeze(this);
  }

  static ok(accountId: string): JoinResult {
    return new JoinResult(true, accountId, undefined);
  }

  static refused(code: JoinErrorCode): JoinResult {
    return new JoinResult(false, undefined, code);
  }
}
