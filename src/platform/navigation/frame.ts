/**
 * Runs `run` once the next frame has been painted: a frame callback runs before that frame is
 * painted, the task after it runs once it is. Returns the function that cancels it.
 */
export function afterFirstFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    timer = setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(later);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }
  later();
  return () => clearTimeout(timer);
}
