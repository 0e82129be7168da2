/*
 * Checks how receipt files are uploaded, addressed and removed over HTTP, with a function in place
 * of `fetch` that gives a fixed answer. The cases cover the content type taken from the path, the
 * error text a caller sees, and which stored address and request result.
 */
import { contentTypeOf, RemoteFileStorage } from './remote_file_storage';
import { NO_CONNECTION_MESSAGE } from './sync_connection';

describe('RemoteFileStorage', () => {
  // The upper-case `.PNG` shows that case is ignored, and the path without an extension falls back
  // to the generic type.
  it.each<[string, string]>([
    ['receipts/private/u/a/m.png', 'image/png'],
    ['receipts/private/u/a/m.PNG', 'image/png'],
    ['receipts/private/u/a/m.jpg', 'image/jpeg'],
    ['receipts/private/u/a/m.jpeg', 'image/jpeg'],
    ['receipts/private/u/a/m.webp', 'image/webp'],
    ['receipts/private/u/a/m', 'application/octet-stream'],
  ])('sends %s as %s', (path, type) => {
    expect(contentTypeOf(path)).toBe(type);
  });

  // The HTML body is not JSON and reads as empty, so the error is built from the status:
  // `HTTP_502: upload failed`. `toThrow` with a string needs only a part of the message to match.
  it.each<[string, () => Promise<Response>, string]>([
    [
      'the server cannot be reached',
      () => Promise.reject(new TypeError('fetch failed')),
      NO_CONNECTION_MESSAGE,
    ],
    [
      'the server refuses the upload',
      async () =>
        new Response(JSON.stringify({ code: 'TOO_LARGE', message: 'File too large' }), { status: 413 }),
      'TOO_LARGE: File too large',
    ],
    ['the server answers something else', async () => new Response('<html>', { status: 502 }), 'HTTP_502'],
  ])('fails the upload with a clear error when %s', async (_label, respond, message) => {
    const storage = new RemoteFileStorage('http://server', async () => 'token', respond);
    await expect(storage.object('receipts/private/u/a/m.png').put(new Uint8Array([1]))).rejects.toThrow(
      message,
    );
  });

  it('keeps the server-relative address the server answers, and loads it from the server it talks to', async () => {
    const respond = async () => new Response(JSON.stringify({ url: '/files/f1' }), { status: 200 });
    const storage = new RemoteFileStorage('http://192.168.1.9:8080', async () => 'token', respond);
    const object = storage.object('receipts/private/u/a/m.png');
    await object.put(new Uint8Array([1]));
    // The address remembered from `put` is returned here, without another request.
    const stored = await object.downloadUrl();
    expect(stored).toBe('/files/f1');
    expect(storage.readableAddress(stored)).toBe('http://192.168.1.9:8080/files/f1');
  });

  // A 404 resolves too, because the object is gone either way; removing twice is therefore
  // harmless to the caller.
  it.each<[string, number, boolean]>([
    ['removed', 200, true],
    ['already gone', 404, true],
    ['refused', 403, false],
  ])('asks the server to remove the object, with the token; %s', async (_label, status, resolves) => {
    const requests: { url: string; init: RequestInit | undefined }[] = [];
    const respond = async (input: RequestInfo | URL, init?: RequestInit) => {
      requests.push({ url: String(input), init });
      return new Response(JSON.stringify({ code: 'X', message: 'no' }), { status });
    };
    const storage = new RemoteFileStorage('http://server', async () => 'token', respond);
    const removal = storage.object('receipts/private/u/a/m.png').remove();
    if (resolves) await expect(removal).resolves.toBeUndefined();
    else await expect(removal).rejects.toThrow('X: no');
    expect(requests).toHaveLength(1);
    // The slashes in the object path must arrive encoded, as they are part of a query value.
    expect(requests[0]?.url).toBe(
      `http://server/api/storage?path=${encodeURIComponent('receipts/private/u/a/m.png')}`,
    );
    expect(requests[0]?.init?.method).toBe('DELETE');
    // An exact match: the removal has no body and so sends no content type.
    expect(requests[0]?.init?.headers).toEqual({ Authorization: 'Bearer token' });
  });
});
