import { EmailAuthProvider, linkWithCredential, signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import type { FirebaseDeviceLinking as DeviceLinkingOfFirebase } from '../device_linking';

/**
 * A user's further devices on Firebase Authentication: the anonymous user is
 * upgraded with an e-mail and password (account linking keeps its user id),
 * with which another device signs in. Each call is one SDK call.
 */
export class FirebaseDeviceLinking implements DeviceLinkingOfFirebase {
  readonly kind = 'firebase';

  constructor(private readonly auth: Auth) {}

  linkedEmail(): string | null {
    const user = this.auth.currentUser;
    return user === null || user.isAnonymous ? null : user.email;
  }

  async linkWithEmail(email: string, password: string): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null) throw new Error('auth/no-current-user: sign in first');
    await linkWithCredential(user, EmailAuthProvider.credential(email, password));
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    await signInWithEmailAndPassword(this.auth, email, password);
  }
}
