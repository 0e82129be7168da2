import { NO_CONNECTION_MESSAGE } from './sync_connection';

type Fetch = typeof fetch;

/** What the sync server answered to one HTTP request: its status and its JSON body (`{}` when none). */
export interface ServerAnswer {
  readonly status: number;
  readonly ok: boolean;
  readonly body: Readonly<Record<string, unknown>>;
}

/**
 * Asks the sync server at `url`; fails with NO_CONNECTION_MESSAGE when nothing answers (within
 * `timeoutMs`, when given). A body that is not a JSON object reads as `{}`.
 */
export async function askServer(
  doFetch: Fetch,
  url: string,
  init: RequestInit,
  timeoutMs?: number,
): Promise<ServerAnswer> {
  const controller = timeoutMs === undefined ? null : new AbortController();
  const timer = controller === null ? null : setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  try {
    response = await doFetch(url, controller === null ? init : { ...init, signal: controller.signal });
  } catch {
    throw new Error(NO_CONNECTION_MESSAGE);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
  const body: unknown = await response.json().catch(() => null);
  return {
    status: response.status,
    ok: response.ok,
    body: typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {},
  };
}
