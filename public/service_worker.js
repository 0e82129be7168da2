/**
 * The web app's service worker: keeps the built app in the browser so that it
 * opens without a connection. The web build writes in BUILD the files of the
 * export (the text-recognition files left out) and the names of the caches,
 * which carry a hash of what they hold: a new build is a new worker, which
 * fetches the new files into a new cache and, once it takes over, deletes the
 * caches of the builds before it.
 *
 * - Page loads (navigations) go to the network first; without an answer
 *   within NAVIGATION_WAIT_MS they get the kept index.html, whose scripts are
 *   kept with it.
 * - The kept files of the build come from the cache, the rest from the network.
 * - The text recogniser's files (~9 MB, needed only for receipt photos) are
 *   kept the first time the browser loads them, in a cache of their own that
 *   outlives app builds until those files change.
 * - What belongs to the server (sign-in, sync, receipt images) and anything of
 *   another origin is never touched: the browser fetches it as if there were
 *   no worker.
 */

const BUILD = __BUILD__;

const NAVIGATION_WAIT_MS = 4000;
const SERVER_PATH = /^\/(api|sync|files)(\/|$)/;
const RECOGNITION_PATH = /^\/tesseract\//;
const KEPT = new Set(BUILD.files);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(BUILD.appCache)
      .then((cache) => cache.addAll(BUILD.files.map((path) => new Request(path, { cache: 'no-cache' })))),
  );
});

self.addEventListener('activate', (event) => {
  const current = new Set([BUILD.appCache, BUILD.recognitionCache]);
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => !current.has(name)).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || SERVER_PATH.test(url.pathname)) return;
  if (request.mode === 'navigate') event.respondWith(navigate(request));
  else if (KEPT.has(url.pathname)) event.respondWith(keptOrNetwork(event, BUILD.appCache, false));
  else if (RECOGNITION_PATH.test(url.pathname))
    event.respondWith(keptOrNetwork(event, BUILD.recognitionCache, true));
});

/** The network's answer, or the kept index.html when the network fails or takes too long. */
async function navigate(request) {
  let timer;
  const late = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer')), NAVIGATION_WAIT_MS);
  });
  try {
    return await Promise.race([fetch(request), late]);
  } catch {
    const kept = await caches.open(BUILD.appCache).then((cache) => cache.match('/index.html'));
    return kept ?? Response.error();
  } finally {
    clearTimeout(timer);
  }
}

/** The kept copy; without one, the network's answer, kept when `keep` says so and it is whole. */
async function keptOrNetwork(event, cacheName, keep) {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(event.request, { ignoreVary: true });
  if (kept !== undefined) return kept;
  const response = await fetch(event.request);
  if (keep && response.status === 200) event.waitUntil(cache.put(event.request, response.clone()));
  return response;
}
