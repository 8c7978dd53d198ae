// Work that can wait for the frames that show what the member asked for.
/**
 * Runs `task` once the browser has nothing else to do (within a second), or a moment later
 * where it cannot tell; answers the way to cancel it.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 1000 })
    return () => cancelIdleCallback(handle)
  }
  const handle = setTimeout(task, 200)
  return () => clearTimeout(handle)
}
