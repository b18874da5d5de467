// Frame timing for the development pages' benches: how long the page went between frames while
// some work ran.

/** What a page does each frame meanwhile, such as a step of a list's scrolling. */
export type FrameStep = () => void;

/** Frames as [due, gap] while `work` runs, taking a step of `onFrame` each frame. */
export async function watchFrames<T>(
  work: () => Promise<T>,
  onFrame: FrameStep = () => undefined,
): Promise<[T, [number, number][]]> {
  const frames: [number, number][] = [];
  let last = performance.now();
  let running = true;
  const tick = (now: number) => {
    if (!running) return;
    frames.push([last, now - last]);
    last = now;
    onFrame();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    return [await work(), frames];
  } finally {
    running = false;
  }
}
