// Keyboard use of the controls a browser does not drive itself: Vant's switches and icon buttons, and its popups.

/** roles whose element answers Enter and Space with a click, as a native button does */
const PRESSABLE = new Set(['button', 'switch', 'checkbox', 'radio', 'tab', 'link', 'menuitem', 'option'])
/** elements the browser already presses on Enter or Space (or that take the keys as text) */
const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]'
/** a popup a user acts in: Vant's sheets and dialogs, not its toasts */
const POPUP = '.van-popup:not(.van-toast)'
/** what Escape closes: those popups, and the Screens' own layers over a dimmed screen (the cashier's, the daily coupons) */
const CLOSABLE = `${POPUP}, .over-layer`
/** the control that closes a popup, in the order it is looked for */
const CLOSERS = ['[data-closes]', '.van-popup__close-icon', 'button[aria-label="Close"]', 'button[aria-label="关闭"]', '[role="button"][aria-label="关闭"]']

/** drawn: on the page, and neither it nor a parent hidden (Vant hides a closed popup with display: none) */
function shown(el: Element): boolean {
  if (!el.isConnected) return false
  for (let at: Element | null = el; at; at = at.parentElement) if (getComputedStyle(at).display === 'none') return false
  return true
}

/** the popup or layer on top: the last one drawn that is showing */
function topPopup(doc: Document): HTMLElement | null {
  const open = Array.from(doc.querySelectorAll<HTMLElement>(CLOSABLE)).filter(shown)
  return open.length ? open[open.length - 1] : null
}

/**
 * Two of Vant's looks read badly: a popup that closes on a tap beside it draws its overlay as an unnamed button in the tab order. The tap stays;
 * the keyboard and a screen reader close it by its own close control (or Escape) instead of a nameless stop.
 */
function quietOverlay(popup: HTMLElement) {
  const overlay = popup.previousElementSibling
  if (overlay?.classList.contains('van-overlay') && overlay.getAttribute('role') === 'button') {
    overlay.removeAttribute('role')
    overlay.setAttribute('tabindex', '-1')
    overlay.setAttribute('aria-hidden', 'true')
  }
  // A picker's column is a list whose items are buttons: it is read as the buttons alone.
  for (const ul of Array.from(popup.querySelectorAll('.van-picker-column > ul'))) ul.setAttribute('role', 'none')
}

/**
 * Enter or Space on a focused element with a pressable role clicks it; Escape closes the popup on top (its close
 * control, else a tap on its overlay where that closes it). A popup that opens after a key press takes the focus,
 * so the next Tab is inside it, and gives it back to where it was when it closes.
 */
export function installKeyboard(doc: Document = document): () => void {
  const win = doc.defaultView ?? window
  let byKeyboard = false
  const returnTo = new Map<HTMLElement, HTMLElement | null>()

  function onKey(e: KeyboardEvent) {
    byKeyboard = true
    const el = e.target as HTMLElement | null
    if (!el || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
    if (e.key === 'Escape') {
      const popup = topPopup(doc)
      if (!popup) return
      const closer = CLOSERS.map((s) => popup.querySelector<HTMLElement>(s)).find((c) => c && shown(c))
      const overlay = popup.previousElementSibling
      if (closer) closer.click()
      else if (overlay?.classList.contains('van-overlay')) (overlay as HTMLElement).click()
      else return
      e.preventDefault()
      return
    }
    if (e.key !== 'Enter' && e.key !== ' ') return
    const role = el.getAttribute('role')
    if (!role || !PRESSABLE.has(role) || el.matches(NATIVE) || el.getAttribute('aria-disabled') === 'true') return
    e.preventDefault()
    el.click()
  }

  const onPointer = () => {
    byKeyboard = false
  }

  // Vant shows and hides a popup by its style; each change of a popup's display is looked at.
  const watcher = new win.MutationObserver((records) => {
    for (const r of records) {
      const el = r.target as HTMLElement
      if (!(el instanceof win.HTMLElement) || !el.matches(POPUP)) continue
      if (shown(el) && !returnTo.has(el)) {
        quietOverlay(el)
        const from = doc.activeElement as HTMLElement | null
        returnTo.set(el, from)
        if (byKeyboard && !el.contains(from)) el.focus({ preventScroll: true })
      } else if (!shown(el) && returnTo.has(el)) {
        const back = returnTo.get(el)
        returnTo.delete(el)
        if (byKeyboard && back?.isConnected && (doc.activeElement === doc.body || el.contains(doc.activeElement))) back.focus({ preventScroll: true })
      }
    }
  })
  watcher.observe(doc.body, { subtree: true, attributes: true, attributeFilter: ['style', 'class'], childList: false })

  doc.addEventListener('keydown', onKey)
  doc.addEventListener('pointerdown', onPointer, true)
  return () => {
    watcher.disconnect()
    doc.removeEventListener('keydown', onKey)
    doc.removeEventListener('pointerdown', onPointer, true)
  }
}
