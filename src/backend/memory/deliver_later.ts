/**
 * Runs `task` after the current call has returned, in call order. Uses a
 * resolved promise rather than a timer, so deliveries also happen under fake
 * timers.
 */
export function deliverLater(task: () => void): void {
  void Promise.resolve().then(task);
}
