// The platform's secure random source (the system's, through expo-crypto): the bridge's
// per-document secrets come from it.
import { getRandomBytes } from 'expo-crypto';
import type { SecureRandom } from '../services';

export const secureRandom: SecureRandom = { bytes: (count) => getRandomBytes(count) };
