import { Agent, request } from 'node:http';

export interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

export interface DeviceRequest {
  readonly method?: string;
  readonly token?: string;
  /** The raw body; a JSON body by `json`. */
  readonly body?: string;
  readonly json?: unknown;
  /** The network address the request comes from (any of 127.0.0.0/8). */
  readonly from?: string;
  readonly agent?: Agent;
}

/** One HTTP request to the server at `baseUrl`, from the address asked for; the answer's status and JSON body. */
export function deviceRequest(baseUrl: string, path: string, options: DeviceRequest = {}): Promise<Answer> {
  const { hostname, port } = new URL(baseUrl);
  const body = options.json === undefined ? options.body : JSON.stringify(options.json);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname: hostname === 'localhost' ? '127.0.0.1' : hostname,
        port,
        path,
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        localAddress: options.from ?? '127.0.0.1',
        agent: options.agent,
        headers: {
          ...(options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` }),
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            parsed = {};
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A link code for the user of `token`. */
export async function linkCodeOf(baseUrl: string, token: string, from?: string): Promise<string> {
  const answer = await deviceRequest(baseUrl, '/api/devices/link-code', { method: 'POST', token, from });
  if (answer.status !== 200) throw new Error(`No link code: HTTP ${answer.status}`);
  return String(answer.body.code);
}

/** Links a new device with `code`: its answer. */
export function linkWith(baseUrl: string, code: string, from?: string): Promise<Answer> {
  return deviceRequest(baseUrl, '/api/devices/link', { json: { code }, from });
}
