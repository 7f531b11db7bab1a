// index.html draws a frame of the first Screen (or a bare page) ahead of the code; it goes as soon as
// the app has drawn a Screen's content in its place, so the two never show at once or leave a gap.

/** how long the frame may stay without a Screen drawn (a start that failed must not hide behind it) */
export const BOOT_FRAME_MAX_MS = 10_000

/** Removes `#boot` once `#app` holds a Screen's page; returns a stop for tests. */
export function dropBootFrame(doc: Document = document): () => void {
  const frame = doc.getElementById('boot')
  const app = doc.getElementById('app')
  if (!frame) return () => undefined
  const drawn = () => Boolean(app?.querySelector('.screen-body > *'))
  if (!app || drawn()) {
    frame.remove()
    return () => undefined
  }
  const stop = () => {
    observer.disconnect()
    clearTimeout(timer)
  }
  const drop = () => {
    stop()
    frame.remove()
  }
  const observer = new MutationObserver(() => {
    if (drawn()) drop()
  })
  observer.observe(app, { childList: true, subtree: true })
  const timer = setTimeout(drop, BOOT_FRAME_MAX_MS)
  return stop
}
