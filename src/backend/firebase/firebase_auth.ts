/*
 * Adapts the SDK's auth functions to the `AuthService` contract. Users from the current state, the
 * change stream and the sign-in all pass through `toUser`, which copies the uid alone, so no SDK
 * user object reaches callers.
 */
import { onAuthStateChanged, signInAnonymously, type Auth, type User } from 'firebase/auth';
import type { AuthService, AuthUser, SignInResult } from '../auth';
import type { Unsubscribe } from '../database';

function toUser(user: User | null): AuthUser | null {
  return user === null ? null : { uid: user.uid };
}

/** Anonymous Firebase Authentication; each call is one SDK call. */
export class FirebaseAuthService implements AuthService {
  constructor(private readonly auth: Auth) {}

  currentUser(): AuthUser | null {
    return toUser(this.auth.currentUser);
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void, error?: (e: Error) => void): Unsubscribe {
    // The SDK's own unsubscribe function is returned directly.
    return onAuthStateChanged(this.auth, (user) => next(toUser(user)), error);
  }

  async signInAnonymously(): Promise<SignInResult> {
    const credential = await signInAnonymously(this.auth);
    return { user: toUser(credential.user) };
  }
}
