/** Runs `then` once the browser has painted the frame being built (a task after the next frame). */
export function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then));
}
