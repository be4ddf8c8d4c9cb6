// Work that must not hold up the frame the member is waiting for.

/** Runs `task` right after the next frame has been painted. */
export function afterNextPaint(task: () => void): void {
  const frame = globalThis.requestAnimationFrame
  if (!frame) return void setTimeout(task, 0)
  // a task queued from the frame's callbacks runs once that frame is done
  frame(() => setTimeout(task, 0))
}
