import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getStorage } from 'firebase/storage';

import { FirebaseFileStorage } from './firebase_file_storage';

// The real Storage SDK, with the two things a phone changes put in its place:
// the Blob class, which in React Native refuses to be made from bytes, and the
// network, answered here as Cloud Storage answers an upload.

const REFUSED = "Creating blobs from 'ArrayBuffer' and 'ArrayBufferView' are not supported";
const NodeBlob = globalThis.Blob;

/** React Native's Blob: made from texts and other Blobs only; a local file is read into one natively. */
class ReactNativeBlob extends NodeBlob {
  constructor(parts: BlobPart[] = [], options?: BlobPropertyBag) {
    if (parts.some((part) => part instanceof ArrayBuffer || ArrayBuffer.isView(part))) {
      throw new Error(REFUSED);
    }
    super(parts, options);
  }
}

/** What `fetch(fileUri).blob()` gives on the phone: a Blob of the file's content, made natively. */
function photoReadNatively(bytes: Uint8Array): Blob {
  const native = new NodeBlob([Uint8Array.from(bytes)], { type: 'image/png' });
  Object.setPrototypeOf(native, ReactNativeBlob.prototype);
  return native;
}

const BUCKET = 'zunbrel-test.appspot.com';
const OBJECT = 'receipts/private/u1/a1/m1.png';

interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly body: Uint8Array;
}

describe('FirebaseFileStorage with React Native Blobs', () => {
  let app: FirebaseApp;
  let sent: SentRequest[];
  let status: number;
  const realFetch = globalThis.fetch;

  beforeEach(() => {
    sent = [];
    status = 200;
    globalThis.Blob = ReactNativeBlob;
    globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
      const body =
        init?.body instanceof NodeBlob ? new Uint8Array(await init.body.arrayBuffer()) : new Uint8Array();
      sent.push({ url: String(input), method: init?.method ?? 'GET', body });
      const metadata = { bucket: BUCKET, name: OBJECT, contentType: 'image/png', downloadTokens: 'tok1' };
      if (status !== 200) return new Response(JSON.stringify({ error: { code: status } }), { status });
      return new Response(JSON.stringify(metadata), { status: 200 });
    }) as typeof fetch;
    app = initializeApp(
      { apiKey: 'key', appId: '1:2:web:3', projectId: 'zunbrel-test', storageBucket: BUCKET },
      `storage-${Math.random()}`,
    );
  });

  afterEach(async () => {
    globalThis.Blob = NodeBlob;
    globalThis.fetch = realFetch;
    await deleteApp(app);
  });

  const storage = () => new FirebaseFileStorage(getStorage(app, `gs://${BUCKET}`));
  const photo = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

  /** Where the file's bytes sit in the multipart body the SDK sent. */
  function containsBytes(body: Uint8Array, part: Uint8Array): boolean {
    for (let i = 0; i + part.length <= body.length; i += 1) {
      if (part.every((byte, j) => body[i + j] === byte)) return true;
    }
    return false;
  }

  it('uploads the Blob read from the photo file and gives its download address', async () => {
    const object = storage().object(OBJECT);

    await object.put(photoReadNatively(photo));
    const address = await object.downloadUrl();

    const upload = sent[0];
    expect(upload?.method).toBe('POST');
    expect(upload?.url).toContain(`/b/${BUCKET}/o`);
    expect(containsBytes(upload?.body ?? new Uint8Array(), photo)).toBe(true);
    expect(address).toContain('token=tok1');
  });

  it('is what fails on the phone when the SDK is handed bytes instead', async () => {
    await expect(storage().object(OBJECT).put(photo)).rejects.toThrow(REFUSED);
    expect(sent).toEqual([]);
  });

  it.each<[string, number, boolean]>([
    ['removed', 200, true],
    ['already gone', 404, true],
    ['refused', 403, false],
  ])('asks Cloud Storage to delete the object; %s', async (_label, answer, resolves) => {
    status = answer;
    const removal = storage().object(OBJECT).remove();
    if (resolves) await expect(removal).resolves.toBeUndefined();
    else await expect(removal).rejects.toThrow('storage/unauthorized');
    expect(sent.map(({ method, url }) => ({ method, url }))).toEqual([
      { method: 'DELETE', url: expect.stringContaining(`/b/${BUCKET}/o/${encodeURIComponent(OBJECT)}`) },
    ]);
  });
});
