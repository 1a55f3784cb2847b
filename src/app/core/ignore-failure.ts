/**
 * The one way to let a failure pass unreported, on purpose: `why` tells the
 * reader of the code what makes the failure harmless. Resolves once `task` has
 * settled, with its value, or with `fallback` when it failed.
 */
export function ignoreFailure<T, F = undefined>(
  task: Promise<T>,
  why: string,
  fallback?: F,
): Promise<T | F> {
  void why;
  return task.catch(() => fallback as F);
}
