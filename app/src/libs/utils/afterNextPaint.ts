/** Runs `work` once the next frame has been painted: a timer set in an animation frame runs after that frame. */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
