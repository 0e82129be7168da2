/*
 * Exercises account linking against a plain object standing in for Auth, whose current user each
 * test chooses. The linking class reads that object again on every call, so when a mock replaces
 * `auth.currentUser`, the same instance sees the new user. The SDK mocks are shared by the tests:
 * each test sets the answers it needs, and the recorded calls are dropped between tests.
 */
import type { Auth, User } from 'firebase/auth';
import * as sdkAuth from 'firebase/auth';
import { FirebaseDeviceLinking } from './firebase_device_linking';

// No Firebase project answers here: the SDK's auth module is a mock, and the
// tests check which SDK call each linking call makes and what it keeps.
jest.mock('firebase/auth', () => ({
  EmailAuthProvider: { credential: jest.fn((email: string, password: string) => ({ email, password })) },
  linkWithCredential: jest.fn(),
  signInWithEmailAndPassword: jest.fn(),
}));

/**
 * The import still has the SDK's real typings, so the cast goes through `unknown` to reach the
 * mock methods.
 */
const sdk = sdkAuth as unknown as {
  EmailAuthProvider: { credential: jest.Mock };
  linkWithCredential: jest.Mock;
  signInWithEmailAndPassword: jest.Mock;
};

/** An Auth whose current user is as given; the SDK would change it on sign-in. */
function authWith(user: Partial<User> | null): Auth & { currentUser: User | null } {
  return { currentUser: user as User | null } as Auth & { currentUser: User | null };
}

describe('FirebaseDeviceLinking', () => {
  // Clears recorded calls but keeps implementations: `credential` must go on returning its e-mail
  // and password pair, and the call count in the last test must start from zero.
  beforeEach(() => jest.clearAllMocks());

  it('upgrades the anonymous user with an e-mail credential, keeping its user id', async () => {
    const auth = authWith({ uid: 'u1', isAnonymous: true, email: null });
    sdk.linkWithCredential.mockImplementation(async (user: User) => {
      // Puts a new object in place of the user instead of changing the old one, so `linkedEmail`
      // goes from null to the address only because it reads `currentUser` afresh.
      auth.currentUser = { ...user, isAnonymous: false, email: 'ana@casa.es' } as User;
      return { user: auth.currentUser };
    });
    const linking = new FirebaseDeviceLinking(auth);
    expect(linking.linkedEmail()).toBeNull();
    await linking.linkWithEmail('ana@casa.es', 'secreto1');
    expect(sdk.EmailAuthProvider.credential).toHaveBeenCalledWith('ana@casa.es', 'secreto1');
    expect(sdk.linkWithCredential).toHaveBeenCalledWith(expect.objectContaining({ uid: 'u1' }), {
      email: 'ana@casa.es',
      password: 'secreto1',
    });
    expect(linking.linkedEmail()).toBe('ana@casa.es');
    expect(auth.currentUser?.uid).toBe('u1');
  });

  it('signs another device in with the e-mail and password', async () => {
    const auth = authWith({ uid: 'anon', isAnonymous: true, email: null });
    sdk.signInWithEmailAndPassword.mockResolvedValue({ user: { uid: 'u1' } });
    await new FirebaseDeviceLinking(auth).signInWithEmail('ana@casa.es', 'secreto1');
    expect(sdk.signInWithEmailAndPassword).toHaveBeenCalledWith(auth, 'ana@casa.es', 'secreto1');
  });

  it('passes on what the SDK refuses, and links nothing without a user', async () => {
    const refused = Object.assign(new Error('Firebase: Error (auth/email-already-in-use).'), {
      code: 'auth/email-already-in-use',
    });
    sdk.linkWithCredential.mockRejectedValue(refused);
    // `toBe` demands the very same Error object, so wrapping the SDK's error would fail here even
    // with an equal message and code.
    await expect(
      new FirebaseDeviceLinking(authWith({ uid: 'u1', isAnonymous: true })).linkWithEmail(
        'a@b.es',
        'secreto1',
      ),
    ).rejects.toBe(refused);
    // Without a user the method throws before it reaches the SDK, so the count below stays at the
    // one call made by the refused link above.
    await expect(
      new FirebaseDeviceLinking(authWith(null)).linkWithEmail('a@b.es', 'secreto1'),
    ).rejects.toThrow('auth/no-current-user');
    expect(sdk.linkWithCredential).toHaveBeenCalledTimes(1);
  });
});
