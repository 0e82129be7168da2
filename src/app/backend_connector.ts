import type { BackendConnector } from '../backend/backend';
import { createMemoryBackend } from '../backend/memory/memory_backend';

/** A backend in this process only: nothing outlives the run. */
const connectMemoryBackend: BackendConnector = async () => createMemoryBackend();

/** The backend this build talks to. */
export function chooseBackendConnector(): BackendConnector {
  return connectMemoryBackend;
}
