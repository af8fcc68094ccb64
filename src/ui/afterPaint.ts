/**
 * Resolves once the next frame has been drawn: work started from here leaves that frame to what the last
 * answer changed. The animation frame comes before the drawing; the timer it sets runs after it.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
