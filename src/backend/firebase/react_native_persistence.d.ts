import type { Persistence } from 'firebase/auth';

// The SDK's React Native build exports getReactNativePersistence, which the
// web typings that `firebase/auth` resolves to do not declare.
declare module 'firebase/auth' {
  interface ReactNativeAsyncStorage {
    setItem(key: string, value: string): Promise<void>;
    getItem(key: string): Promise<string | null>;
    removeItem(key: string): Promise<void>;
  }
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
