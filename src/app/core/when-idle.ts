/**
 * Runs `then` once the browser is idle, or after `timeout` ms at the latest;
 * returns a cancel. WebKit has no idle callbacks: there it waits the time-out.
 */
export function whenIdle(then: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => then(), { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(then, timeout);
  return () => clearTimeout(id);
}
