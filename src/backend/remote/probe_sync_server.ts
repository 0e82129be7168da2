/** How long the check of a typed server address may wait for an answer. */
const PROBE_TIMEOUT_MS = 8000;

export interface ProbeOptions {
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

/**
 * Checks that a sync server answers at `baseUrl` (http[s]://host[:port]):
 * asked who a caller without a token is, it answers 401 with the code
 * UNAUTHENTICATED, which nothing else at that address would. Fails with a
 * Spanish sentence saying whether nothing answered or something else did.
 */
export async function probeSyncServer(baseUrl: string, options: ProbeOptions = {}): Promise<void> {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? PROBE_TIMEOUT_MS);
  let response: Response;
  try {
    response = await doFetch(`${baseUrl}/api/auth/me`, { signal: controller.signal });
  } catch {
    throw new Error(`No responde ningún servidor en ${baseUrl}`);
  } finally {
    clearTimeout(timer);
  }
  const body: unknown = await response.json().catch(() => null);
  const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
  if (response.status !== 401 || code !== 'UNAUTHENTICATED') {
    throw new Error(`En ${baseUrl} responde algo que no es un servidor de Zunbrel`);
  }
}
