import type { ServerMessage } from '../../src/protocol/wire';
import { anAccount } from './hostile_run';
import { RawClient } from './raw_client';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends `message` and waits for its answer; the request ids of one client count up from 1. */
export function requester(client: RawClient): (message: Record<string, unknown>) => Promise<ServerMessage> {
  let rid = 0;
  return (message) => {
    rid += 1;
    client.send({ ...message, rid });
    return client.reply(rid);
  };
}

/**
 * Writes about 3 MB into the private accounts of the user signed in on
 * `client` (four accounts, each within the message limit) and gives the
 * path that holds them all; throws when a write is refused.
 */
export async function aLargeNode(client: RawClient, uid: string): Promise<string> {
  const write = requester(client);
  for (let i = 0; i < 4; i += 1) {
    const account = anAccount('x'.repeat(750 * 1024));
    const answer = await write({
      t: 'write',
      op: `big${i}`,
      writes: [[`users/${uid}/privateAccounts/a${i}`, account]],
    });
    if (answer.t !== 'ok') throw new Error(`The large node was refused: ${JSON.stringify(answer)}`);
  }
  return `users/${uid}/privateAccounts`;
}

/** How the flood asks for the node: reads, or listeners (each sent the node's value when it starts). */
export type FloodKind = 'get' | 'listen';

/**
 * For `ms`, keeps 5 connections of the user of `token` asking 200 times each
 * for `path` without reading what they are sent, opening 5 new ones whenever
 * the server has closed them all.
 */
export async function floodWithReads(
  url: string,
  token: string,
  path: string,
  ms: number,
  kind: FloodKind = 'get',
): Promise<void> {
  const started = Date.now();
  let readers: RawClient[] = [];
  while (Date.now() - started < ms) {
    if (readers.every((reader) => reader.closeCode !== null)) {
      readers = await Promise.all(Array.from({ length: 5 }, () => RawClient.authenticated(url, token)));
      readers.forEach((reader) => {
        reader.pause();
        for (let n = 1; n <= 200; n += 1) {
          reader.send(kind === 'get' ? { t: 'get', rid: n, path } : { t: 'listen', id: n, path });
        }
      });
    }
    await sleep(100);
  }
  readers.forEach((reader) => reader.terminate());
}
