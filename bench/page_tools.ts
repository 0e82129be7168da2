/**
 * Measuring tools put into a page of the app, and their typed callers. The
 * in-page code is given as text: the bundler's helpers that the benchmark's
 * own functions use do not exist in the page.
 *
 * In the page, `benchTools`:
 * - `credential()`: the installation's stored { uid, token };
 * - `openSocket(token)`: a bare WebSocket to the sync endpoint, signed in with
 *   `token`, that sends requests and hands a listened node's messages to a
 *   handler;
 * - `whenShown(pattern)`: the time of the frame after a visible element whose
 *   whole text matches `pattern` is in the page (checked on every change);
 * - `timeWrite(...)`: sends a raw write and measures it to its text drawn,
 *   with the long tasks the page ran meanwhile;
 * - `startFloor(...)`: a second bare socket listening to a node that, for
 *   each movement the server sends, puts its description in the page.
 */
import type { CDPSession, Page } from '@playwright/test';

/** How long a figure is waited for before it counts as not reached (NaN). */
export const WAIT_MS = 60_000;
/** After a text is drawn, how long the page's long tasks are still counted as caused by the change. */
const SETTLE_MS = 400;

const SCRIPT = `(() => {
  if (window.benchTools) return;

  function credential() {
    for (let i = 0; i < localStorage.length; i++) {
      try {
        const value = JSON.parse(localStorage.getItem(localStorage.key(i)));
        if (value && typeof value.uid === 'string' && typeof value.token === 'string') return value;
      } catch {}
    }
    return null;
  }

  async function openSocket(token) {
    const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/sync');
    await new Promise((open, fail) => {
      socket.onopen = open;
      socket.onerror = () => fail(new Error('the bench socket did not open'));
    });
    const answers = new Map();
    const handlers = new Map();
    let ready;
    const isReady = new Promise((done) => { ready = done; });
    socket.onmessage = (event) => {
      const message = JSON.parse(event.data);
      if (message.t === 'ready') ready();
      else if (message.t === 'ok' || message.t === 'fail') {
        const answer = answers.get(message.rid);
        answers.delete(message.rid);
        if (answer) answer(message);
      } else if (message.t === 'value' || message.t === 'change') {
        const handler = handlers.get(message.id);
        if (handler) handler(message);
      }
    };
    socket.send(JSON.stringify({ t: 'auth', token }));
    await isReady;
    let next = 1;
    return {
      request(message) {
        const rid = next++;
        const answer = new Promise((done) => answers.set(rid, done));
        socket.send(JSON.stringify({ ...message, rid }));
        return answer;
      },
      listen(path, handler) {
        const id = next++;
        handlers.set(id, handler);
        socket.send(JSON.stringify({ t: 'listen', id, path }));
      },
      close() { socket.close(); },
    };
  }

  function shownIn(root, test) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element !== null && test(node.data.trim()) && element.checkVisibility({ visibilityProperty: true }))
        return true;
    }
    return false;
  }

  function whenShown(pattern, timeout) {
    const wanted = new RegExp(pattern);
    const test = (text) => wanted.test(text);
    return new Promise((done) => {
      let finished = false;
      const finish = (value) => {
        if (finished) return;
        finished = true;
        observer.disconnect();
        clearTimeout(timer);
        done(value);
      };
      const drawn = () => {
        observer.disconnect();
        requestAnimationFrame(() => finish(performance.now()));
      };
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const target = record.type === 'characterData' ? record.target.parentNode : record.target;
          if (target !== null && shownIn(target, test)) return drawn();
        }
      });
      const timer = setTimeout(() => finish(Number.NaN), timeout);
      if (shownIn(document.body, test)) return drawn();
      observer.observe(document.body, {
        subtree: true, childList: true, characterData: true,
        attributes: true, attributeFilter: ['style', 'class', 'aria-hidden'],
      });
    });
  }

  function watchLongTasks() {
    const tasks = [];
    const observer = new PerformanceObserver((list) => { tasks.push(...list.getEntries()); });
    observer.observe({ type: 'longtask' });
    return () => {
      tasks.push(...observer.takeRecords());
      observer.disconnect();
      return tasks;
    };
  }

  const escape = (text) => text.replace(/[.*+?^\${}()|[\\]\\\\]/g, '\\\\$&');
  const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
  const writers = new Map();

  async function writer(token) {
    if (!writers.has(token)) writers.set(token, openSocket(token));
    return writers.get(token);
  }

  async function timeWrite(token, writes, text, timeout, settle) {
    const socket = await writer(token);
    const stopTasks = watchLongTasks();
    const shown = whenShown('^' + escape(text) + '$', timeout);
    const begin = performance.now();
    performance.mark('bench write', { startTime: begin });
    const answer = socket.request({ t: 'write', op: crypto.randomUUID().replace(/-/g, ''), writes });
    const at = await shown;
    performance.mark('bench drawn', { startTime: at });
    const result = await answer;
    if (result.t !== 'ok') throw new Error('the write was refused: ' + result.code + ' ' + result.message);
    await sleep(settle);
    const tasks = stopTasks().filter((task) => task.startTime + task.duration >= begin);
    return {
      ms: at - begin,
      longTasks: tasks.length,
      longest: tasks.reduce((most, task) => Math.max(most, task.duration), 0),
    };
  }

  let floor = null;

  async function startFloor(token, path) {
    const socket = await openSocket(token);
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;left:0;bottom:0;z-index:9999;background:#fff';
    document.body.appendChild(box);
    await new Promise((loaded) => {
      socket.listen(path, (message) => {
        if (message.t === 'value') return loaded();
        for (const [, value] of message.changes) {
          if (value !== null && typeof value === 'object' && typeof value.description === 'string') {
            const line = document.createElement('div');
            line.textContent = value.description;
            box.appendChild(line);
          }
        }
      });
    });
    floor = { socket, box };
  }

  function stopFloor() {
    if (floor === null) return;
    floor.socket.close();
    floor.box.remove();
    floor = null;
  }

  window.benchTools = { credential, openSocket, whenShown, timeWrite, startFloor, stopFloor };
})()`;

/** Puts the tools into the page (again after each load). */
export async function addTools(page: Page): Promise<void> {
  await page.evaluate(SCRIPT);
}

export interface StoredCredential {
  readonly uid: string;
  readonly token: string;
}

export async function credentialOf(page: Page): Promise<StoredCredential> {
  await addTools(page);
  const found = await page.evaluate<StoredCredential | null>('window.benchTools.credential()');
  if (found === null) throw new Error('The installation has no stored credential');
  return found;
}

/** A write of the wire protocol: a path and its value (server placeholders allowed). */
export type WireWrite = readonly [string, unknown];

export interface WriteTiming {
  /** From the write sent to the frame after its text was in the page. */
  readonly ms: number;
  readonly longTasks: number;
  /** The longest of those tasks, ms (0 when none). */
  readonly longest: number;
}

/**
 * In the page, signed in with `token`, sends the writes on a bare socket and
 * waits for `text` to be drawn by whatever shows it (the app, or the floor's
 * listener).; the long tasks are counted until `settleMs` after.
 */
export async function timeWrite(
  page: Page,
  token: string,
  writes: readonly WireWrite[],
  text: string,
  settleMs = SETTLE_MS,
): Promise<WriteTiming> {
  await addTools(page);
  return page.evaluate<WriteTiming>(
    `window.benchTools.timeWrite(${JSON.stringify(token)}, ${JSON.stringify(writes)}, ${JSON.stringify(text)}, ${WAIT_MS}, ${settleMs})`,
  );
}

/** The floor's listener, signed in with `token`, on the node at `path`; resolves once it holds the node. */
export async function startFloor(page: Page, token: string, path: string): Promise<void> {
  await addTools(page);
  await page.evaluate(`window.benchTools.startFloor(${JSON.stringify(token)}, ${JSON.stringify(path)})`);
}

export async function stopFloor(page: Page): Promise<void> {
  await page.evaluate('window.benchTools.stopFloor()');
}

/**
 * Milliseconds from `act` (done from the benchmark: a click) to the frame
 * after a visible text matching `pattern` is drawn, timed in the page from
 * the first pointer press that `act` makes.
 */
export async function pressToShown(page: Page, pattern: string, act: () => Promise<void>): Promise<number> {
  await addTools(page);
  await page.evaluate(`(() => {
    window.benchPress = null;
    window.benchShown = null;
    document.addEventListener('pointerdown', () => {
      if (window.benchPress !== null) return;
      window.benchPress = performance.now();
      window.benchShown = window.benchTools.whenShown(${JSON.stringify(pattern)}, ${WAIT_MS});
    }, { capture: true, once: true });
  })()`);
  await act();
  return page.evaluate<number>(
    `(async () => { while (window.benchShown === null) await new Promise((r) => setTimeout(r, 5));
       return (await window.benchShown) - window.benchPress; })()`,
  );
}

/** A DevTools session on the page, its performance metrics on: the main thread's task time, the heap. */
export async function devTools(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return session;
}

/** The page's main-thread task time so far (Chromium's TaskDuration metric), in ms. */
export async function mainThreadMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

/** The page's JavaScript heap in use right after a forced garbage collection, in bytes. */
export async function heapAfterCollection(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  return (await session.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Counts the bytes of the text frames the page's WebSockets receive; `reset` starts the count again. The
 * network domain it turns on hands every frame to DevTools: a cost of its own, left out of timed pages.
 */
export async function receivedBytes(
  session: CDPSession,
): Promise<{ total: () => number; reset: () => void }> {
  await session.send('Network.enable');
  let total = 0;
  session.on('Network.webSocketFrameReceived', (event) => {
    total += Buffer.byteLength(event.response.payloadData);
  });
  return {
    total: () => total,
    reset: () => {
      total = 0;
    },
  };
}
