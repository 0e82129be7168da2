import type { Unsubscribe } from './database';

/** The signed-in backend user of this installation. */
export interface AuthUser {
  readonly uid: string;
}

export interface SignInResult {
  /** May be absent: a sign-in can complete without a user. */
  readonly user: AuthUser | null;
}

/** Anonymous authentication: one user id per installation, kept across runs. */
export interface AuthService {
  /** The user already known to the client, if any (may not be loaded yet at start). */
  currentUser(): AuthUser | null;
  /** Calls `next` with the current state and after every change of it. */
  onAuthStateChanged(next: (user: AuthUser | null) => void, error?: (e: Error) => void): Unsubscribe;
  signInAnonymously(): Promise<SignInResult>;
}
