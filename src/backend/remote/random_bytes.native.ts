import { getRandomBytes } from 'expo-crypto';
import type { RandomBytes } from '../../protocol/push_id';

/** `n` bytes from the phone's secure random source. */
export const randomBytes: RandomBytes = (n) => getRandomBytes(n);
