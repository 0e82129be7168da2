/*
 * Serializes the body before any header goes out, so a value that cannot be serialized throws with
 * the response untouched.
 */
import type { ServerResponse } from 'node:http';

/** Answers with `body` as JSON, never cached. */
export function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}
