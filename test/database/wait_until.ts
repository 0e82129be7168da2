/** Polls `condition` on real timers until it holds; fails after `timeoutMs` with `describeState()` in the message. */
export async function waitUntil(
  condition: () => boolean,
  describeState: () => string,
  timeoutMs = 3000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms; ${describeState()}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
