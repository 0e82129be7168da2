import type { FileStorage, StorageObject } from '../file_storage';
import { resolveReceiptAddress } from './receipt_address';
import { askServer, type ServerAnswer } from './server_answer';

type Fetch = typeof fetch;

/** The content type the server expects for an object path, from its extension. */
export function contentTypeOf(path: string): string {
  // Without a dot lastIndexOf gives -1, so the slice starts at 0 and the whole path is compared;
  // "receipts/m" matches no case and gets the default.
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  switch (extension) {
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'webp':
      return 'image/webp';
    default:
      return 'application/octet-stream';
  }
}

/** How long one upload or address request may take before it counts as failed. */
const REQUEST_TIMEOUT_MS = 60_000;

function failure({ status, body }: ServerAnswer, what: string): Error {
  return new Error(`${String(body.code ?? `HTTP_${status}`)}: ${String(body.message ?? what)}`);
}

async function answer(doFetch: Fetch, url: string, init: RequestInit): Promise<string> {
  const reply = await askServer(doFetch, url, init, REQUEST_TIMEOUT_MS);
  if (!reply.ok || typeof reply.body.url !== 'string') throw failure(reply, 'upload failed');
  return reply.body.url;
}

/**
 * Receipt files kept by the sync server. Their addresses are unguessable and server-relative ("/files/…"),
 * so that a receipt still loads after the server moved, or from a phone that reaches it by another name.
 */
export class RemoteFileStorage implements FileStorage {
  constructor(
    private readonly baseUrl: string,
    private readonly token: () => Promise<string>,
    private readonly doFetch: Fetch = (input, init) => fetch(input, init),
  ) {}

  object(path: string): StorageObject {
    let address: string | null = null;
    const query = `path=${encodeURIComponent(path)}`;
    return {
      path,
      put: async (content: Blob | Uint8Array): Promise<void> => {
        const body = content instanceof Uint8Array ? content.slice().buffer : content;
        address = await answer(this.doFetch, `${this.baseUrl}/api/storage?${query}`, {
          method: 'PUT',
          headers: { Authorization: `Bearer ${await this.token()}`, 'Content-Type': contentTypeOf(path) },
          body,
        });
      },
      downloadUrl: async (): Promise<string> => {
        address ??= await answer(this.doFetch, `${this.baseUrl}/api/storage/url?${query}`, {
          headers: { Authorization: `Bearer ${await this.token()}` },
        });
        return address;
      },
      remove: async (): Promise<void> => {
        const reply = await askServer(
          this.doFetch,
          `${this.baseUrl}/api/storage?${query}`,
          { method: 'DELETE', headers: { Authorization: `Bearer ${await this.token()}` } },
          REQUEST_TIMEOUT_MS,
        );
        if (!reply.ok && reply.status !== 404) throw failure(reply, 'removal failed');
        address = null;
      },
    };
  }

  readableAddress(stored: string): string {
    return resolveReceiptAddress(stored, this.baseUrl);
  }
}
