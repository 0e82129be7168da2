/*
 * Builds a small web export in a temporary directory, has writeServiceWorker complete the worker
 * in it, and checks the result in two ways. The first suite serves the export from a real test
 * server and compares the cache names of two builds. The second runs the finished worker text in a
 * Node vm context with an in-memory cache storage and a scripted network, then fires install,
 * activate and fetch events at it. That network reads the `served` object on each request, so a
 * test changes the next answer by changing an entry, while `online` and `hanging` decide whether
 * an answer comes at all.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { TestServer } from '../../test/server/test_server';
import { SERVICE_WORKER_FILE, writeServiceWorker, type ServiceWorkerBuild } from './service_worker_build';
import { precompressStatic } from '../http/static_files';

const WORKER_SOURCE = join(__dirname, '..', '..', 'public', SERVICE_WORKER_FILE);
const ORIGIN = 'https://zunbrel.example';

/** An export as `expo export` and the web build lay it out, the worker copied in from `public/`. */
function makeExport(root: string, files: Readonly<Record<string, string>>): void {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  // writeServiceWorker fills in this copy, so the source under `public/` stays as it is for the
  // next test.
  copyFileSync(WORKER_SOURCE, join(root, SERVICE_WORKER_FILE));
}

/**
 * The first five belong to the app list and the two under tesseract/ to the recognition cache. The
 * space in the font's name makes the list show its percent-encoding.
 */
const APP_FILES: Readonly<Record<string, string>> = {
  'index.html': `<html><script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js"></script>${'x'.repeat(1024)}</html>`,
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': `console.log("app");${' '.repeat(4000)}`,
  'assets/icons/back.0a328cd9c1afd0afe8e3b1ec5165b1b4@2x.png': 'png',
  'assets/Font Name.6e435534bd35da5fef04168860a9b8fa.ttf': 'font',
  'favicon.ico': 'ico',
  'tesseract/worker.min.js': `worker${' '.repeat(4000)}`,
  'tesseract/lang/spa.traineddata.gz': 'spa',
};

/** The BUILD a built worker carries. */
function buildOf(source: string): ServiceWorkerBuild {
  // The dot does not match a line break, so the whole BUILD object has to stand on one line and be
  // valid JSON.
  const found = /const BUILD = (\{.*\});/.exec(source);
  if (found?.[1] === undefined) throw new Error('no BUILD in the worker');
  return JSON.parse(found[1]) as ServiceWorkerBuild;
}

describe('the service worker of the web build', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'zunbrel-worker-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('is served unhashed, checked again on every use, with the list of the export files it keeps, each served', async () => {
    makeExport(root, APP_FILES);
    const written = writeServiceWorker(root);
    // Runs after the worker is written, so that anything compressed from it has the finished
    // content.
    await precompressStatic(root);
    const server = await TestServer.start({ staticDir: root });
    try {
      const response = await fetch(`${server.url}/${SERVICE_WORKER_FILE}`);
      expect(response.status).toBe(200);
      // With no-cache a browser may store the worker but has to ask the server again before using
      // it, which is how a new build gets noticed.
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      const build = buildOf(await response.text());
      expect(build).toEqual(written);
      // The comparison includes the order, which is by path. The worker itself and the tesseract
      // files are absent.
      expect(build.files).toEqual([
        '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
        '/assets/Font%20Name.6e435534bd35da5fef04168860a9b8fa.ttf',
        '/assets/icons/back.0a328cd9c1afd0afe8e3b1ec5165b1b4@2x.png',
        '/favicon.ico',
        '/index.html',
      ]);
      // One listed file that is not served would make the worker's install fail as a whole.
      // Comparing the pair puts the file's name in the failure message.
      for (const file of build.files) {
        const kept = await fetch(`${server.url}${file}`);
        expect([file, kept.status]).toEqual([file, 200]);
        await kept.arrayBuffer();
      }
    } finally {
      await server.stop();
    }
  });

  it.each<[string, string | null, { app: boolean; recognition: boolean }]>([
    ['the same files', null, { app: false, recognition: false }],
    ['an app file changed', 'favicon.ico', { app: true, recognition: false }],
    [
      'a text-recognition file changed',
      'tesseract/lang/spa.traineddata.gz',
      { app: false, recognition: true },
    ],
  ])('names its caches after what they hold: %s', (_label, changed, renamed) => {
    // The two exports lie in different directories, so the row with the same files also shows that
    // the names do not depend on where the build is.
    makeExport(join(root, 'a'), APP_FILES);
    // Only the content changes, for example 'ico' to 'ico!'; the paths stay equal, so a name
    // derived from paths alone would fail here.
    makeExport(
      join(root, 'b'),
      changed === null ? APP_FILES : { ...APP_FILES, [changed]: `${APP_FILES[changed] ?? ''}!` },
    );
    const a = writeServiceWorker(join(root, 'a'));
    const b = writeServiceWorker(join(root, 'b'));
    expect({
      app: a.appCache !== b.appCache,
      recognition: a.recognitionCache !== b.recognitionCache,
    }).toEqual(renamed);
  });

  it('refuses a worker without its place for the list', () => {
    makeExport(root, APP_FILES);
    writeFileSync(join(root, SERVICE_WORKER_FILE), 'self.addEventListener("fetch", () => {});');
    expect(() => writeServiceWorker(root)).toThrow(/__BUILD__/);
  });
});

/** A request as the browser hands it to the worker (Node's Request cannot be a navigation). */
interface FakeRequest {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
}

type Listener = (event: Record<string, unknown>) => void;

/**
 * The built worker run in a stand-in for the browser's worker scope: a cache
 * storage in memory and a network that answers from `served` while `online`.
 */
class WorkerScope {
  online = true;
  /** What the network was asked for, in order. */
  readonly asked: string[] = [];
  /** Answers that never come while this holds (a network that hangs). */
  hanging = false;
  readonly caches = new Map<string, Map<string, Response>>();
  /**
   * Holds one listener per event type; a second registration for a type replaces the first.
   */
  private readonly listeners = new Map<string, Listener>();

  constructor(
    source: string,
    private readonly served: Readonly<Record<string, string>>,
  ) {
    // Cache keys are absolute URLs, so the string '/index.html' and a request for that path on
    // ORIGIN find the same entry.
    const urlOf = (input: string | FakeRequest | Request): string =>
      new URL(typeof input === 'string' ? input : input.url, ORIGIN).href;
    // Opening a cache creates it when it is missing, so a name absent from `caches` has not been
    // opened since it was last deleted.
    const cacheNamed = (name: string): Map<string, Response> => {
      const cache = this.caches.get(name) ?? new Map<string, Response>();
      this.caches.set(name, cache);
      return cache;
    };
    const fetchFake = (input: string | FakeRequest | Request): Promise<Response> => {
      const url = urlOf(input);
      // Noted before the outcome is decided, so requests that fail or hang are counted too.
      this.asked.push(new URL(url).pathname);
      if (this.hanging) return new Promise(() => undefined);
      if (!this.online) return Promise.reject(new TypeError('Failed to fetch'));
      const body = this.served[new URL(url).pathname];
      // An unknown path resolves with a 404 instead of rejecting: for fetch, only a network
      // failure is an error.
      return Promise.resolve(
        body === undefined ? new Response('Not found', { status: 404 }) : new Response(body),
      );
    };
    const openCache = (name: string) => {
      const cache = cacheNamed(name);
      return Promise.resolve({
        // A body can be read only once, so a clone is handed out and the kept response stays
        // readable for the next match.
        match: (input: string | FakeRequest) => Promise.resolve(cache.get(urlOf(input))?.clone()),
        put: (input: string | FakeRequest, response: Response) => {
          cache.set(urlOf(input), response);
          return Promise.resolve();
        },
        // Requests run one after another, so the cache's keys follow the order of the list. The
        // first answer that is not ok rejects the call, and with it the install that waits for it.
        addAll: async (requests: readonly Request[]) => {
          for (const request of requests) {
            const response = await fetchFake(request);
            if (!response.ok) throw new TypeError(`${request.url}: ${response.status}`);
            cache.set(request.url, response);
          }
        },
      });
    };
    const scope = {
      location: new URL(`${ORIGIN}/${SERVICE_WORKER_FILE}`),
      addEventListener: (type: string, listener: Listener) => this.listeners.set(type, listener),
      clients: { claim: () => Promise.resolve() },
    };
    // The script sees only these names besides the language's own built-ins. It runs to its end
    // before the constructor returns, so its listeners are registered by then. The timer functions
    // are the ones in place at this moment; faking timers later does not reach a worker already
    // made.
    runInNewContext(source, {
      self: scope,
      caches: {
        open: openCache,
        keys: () => Promise.resolve([...this.caches.keys()]),
        delete: (name: string) => Promise.resolve(this.caches.delete(name)),
      },
      fetch: fetchFake,
      Request: class extends Request {
        /**
         * Node's Request refuses a relative URL, which a browser resolves against the worker's
         * location; this resolves it against ORIGIN.
         */
        constructor(input: string, init?: RequestInit) {
          super(new URL(input, ORIGIN), init);
        }
      },
      Response,
      URL,
      setTimeout,
      clearTimeout,
    });
  }

  /** Fires a lifecycle event and waits for what the worker asked the browser to wait for. */
  async lifecycle(type: 'install' | 'activate'): Promise<void> {
    const waits: Promise<unknown>[] = [];
    this.listeners.get(type)?.({ waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
    // The list is read right after the listener returns, so waitUntil has to be called during the
    // event itself. A promise that rejects makes lifecycle reject, and without a listener it
    // resolves at once.
    await Promise.all(waits);
  }

  /** The worker's answer to a request, or null when it leaves the request to the browser. */
  respond(path: string, init: { method?: string; mode?: string } = {}): Promise<Response> | null {
    // An absolute `path` keeps its own origin, which is how the tests ask for other sites.
    const request: FakeRequest = {
      url: new URL(path, ORIGIN).href,
      method: init.method ?? 'GET',
      mode: init.mode ?? 'no-cors',
    };
    const answers: Promise<Response>[] = [];
    const waits: Promise<unknown>[] = [];
    this.listeners.get('fetch')?.({
      request,
      respondWith: (promise: Promise<Response>) => answers.push(promise),
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
    });
    const [answer] = answers;
    // The worker has to call respondWith before its listener returns; a later call would count as
    // leaving the request to the browser.
    if (answer === undefined) return null;
    return answer.then(async (response) => {
      // Waits for background work such as storing a response, so a test can go offline right
      // afterwards. The list is read only once the answer is there, which includes waitUntil calls
      // made in the meantime.
      await Promise.all(waits);
      return response;
    });
  }
}

describe('the service worker in the browser', () => {
  let root: string;
  let worker: WorkerScope;
  let build: ServiceWorkerBuild;
  let served: Record<string, string>;

  beforeEach(async () => {
    served = {};
    root = mkdtempSync(join(tmpdir(), 'zunbrel-worker-'));
    makeExport(root, APP_FILES);
    build = writeServiceWorker(root);
    // Keys are encoded as URL.pathname gives them: 'assets/Font Name…' becomes
    // '/assets/Font%20Name…'. Unencoded, the font would get a 404 and the install would fail.
    for (const [path, content] of Object.entries(APP_FILES)) served[encodeURI(`/${path}`)] = content;
    served['/api/server'] = '{"id":"s"}';
    served['/files/abc'] = 'photo';
    worker = new WorkerScope(readFileSync(join(root, SERVICE_WORKER_FILE), 'utf8'), served);
    await worker.lifecycle('install');
  });
  afterEach(() => {
    jest.useRealTimers();
    rmSync(root, { recursive: true, force: true });
  });

  it('keeps every listed file on install, and deletes the caches of other builds on activate', async () => {
    expect(
      [...(worker.caches.get(build.appCache)?.keys() ?? [])].map((url) => new URL(url).pathname),
    ).toEqual(build.files);
    // Two caches of other builds have to go. This build's recognition cache is added by hand
    // because install does not create it, and activate has to spare it.
    worker.caches.set('zunbrel-app-0000000000000000', new Map());
    worker.caches.set('zunbrel-recognition-0000000000000000', new Map());
    worker.caches.set(build.recognitionCache, new Map());
    await worker.lifecycle('activate');
    expect([...worker.caches.keys()].sort()).toEqual([build.appCache, build.recognitionCache].sort());
  });

  it.each<[string, string, { method?: string; mode?: string }]>([
    ['sign-in', '/api/auth/anonymous', { method: 'POST', mode: 'cors' }],
    ['a server endpoint read', '/api/server', {}],
    ['a server endpoint opened as a page', '/api/server', { mode: 'navigate' }],
    ['the sync endpoint', '/sync', {}],
    ['a receipt image', '/files/abc', {}],
    ['a receipt image opened as a page', '/files/abc', { mode: 'navigate' }],
    ['another origin', 'https://cdn.example/index.html', {}],
    ['a page of another origin', 'https://other.example/', { mode: 'navigate' }],
    ['a file the build did not list', '/metadata.json', {}],
  ])('leaves %s to the browser, kept nowhere', async (_label, path, init) => {
    worker.online = false;
    expect(worker.respond(path, init)).toBeNull();
    const kept = [...worker.caches.values()].flatMap((cache) => [...cache.keys()]);
    // The origin is checked as well, because another site's /index.html has a path that is on the
    // list.
    expect(
      kept.filter((url) => !build.files.includes(new URL(url).pathname) || !url.startsWith(ORIGIN)),
    ).toEqual([]);
  });

  it('answers the build files from the cache, without the network', async () => {
    worker.online = false;
    const script = await worker.respond('/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js');
    expect(await script?.text()).toBe(
      APP_FILES['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'],
    );
    expect(
      await (await worker.respond('/assets/Font%20Name.6e435534bd35da5fef04168860a9b8fa.ttf'))?.text(),
    ).toBe('font');
  });

  it('opens pages from the network first, and from the kept index.html when the network fails', async () => {
    // Changed after install, so the network's page and the kept one can be told apart.
    served['/index.html'] = '<html>newer</html>';
    // A 404 is still an answer from the network, so it is passed on and the kept page is not used.
    expect(await (await worker.respond('/privadas', { mode: 'navigate' }))?.text()).toBe('Not found');
    expect(await (await worker.respond('/index.html', { mode: 'navigate' }))?.text()).toBe(
      '<html>newer</html>',
    );
    worker.online = false;
    // The text is the one from install: the newer page answered above did not replace the kept
    // copy.
    expect(await (await worker.respond('/compartidas/abc', { mode: 'navigate' }))?.text()).toBe(
      APP_FILES['index.html'],
    );
  });

  it('opens a page from the kept index.html when the network does not answer within 4 s', async () => {
    jest.useFakeTimers();
    // The worker from beforeEach holds the real setTimeout, so its limit would not follow the fake
    // clock; a new one is made after the timers are faked.
    const hanging = new WorkerScope(readFileSync(join(root, SERVICE_WORKER_FILE), 'utf8'), served);
    await hanging.lifecycle('install');
    // Set only after install, which would otherwise never finish.
    hanging.hanging = true;
    let settled = false;
    const page = hanging.respond('/', { mode: 'navigate' });
    void page?.then(() => {
      settled = true;
    });
    // Stopping at 3,999 ms and then adding 1 ms pins the limit to exactly 4,000 ms.
    await jest.advanceTimersByTimeAsync(3999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await (await page)?.text()).toBe(APP_FILES['index.html']);
  });

  it('keeps a text-recognition file the first time it is loaded, and answers it offline from then on', async () => {
    expect(worker.caches.get(build.recognitionCache)).toBeUndefined();
    expect(await (await worker.respond('/tesseract/worker.min.js'))?.text()).toBe(
      APP_FILES['tesseract/worker.min.js'],
    );
    worker.online = false;
    expect(await (await worker.respond('/tesseract/worker.min.js'))?.text()).toBe(
      APP_FILES['tesseract/worker.min.js'],
    );
    await expect(worker.respond('/tesseract/lang/spa.traineddata.gz')).rejects.toThrow('Failed to fetch');
    // The worker script appears once although it was requested twice, so the second answer came
    // from the cache. The language file appears for its failed attempt, since it had not been
    // loaded while online.
    expect(worker.asked.filter((path) => path.startsWith('/tesseract/'))).toEqual([
      '/tesseract/worker.min.js',
      '/tesseract/lang/spa.traineddata.gz',
    ]);
  });
});
