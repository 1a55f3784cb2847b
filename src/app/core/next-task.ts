/** A task boundary: what follows runs in a task of its own, after the browser had a turn. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
