import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** On the web the SDK keeps the signed-in user in the browser's own storage (its default). */
export function firebaseAppAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
