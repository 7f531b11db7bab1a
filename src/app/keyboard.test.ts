/*
 * Drives installKeyboard with synthetic key events on a real document and checks three outcomes:
 * clicks made, popups closed and focus moved. Each test installs the handler itself and stores the
 * returned remover in a shared variable, which the hook after each test calls before emptying the
 * body. Popups are opened and closed by editing their inline display, because that style change is
 * what the handler's observer watches. Focus tests must therefore wait for the observer before
 * looking at the active element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installKeyboard } from './keyboard'

/**
 * Starts as a no-op so the hook below can call it even when a test fails before installing. The
 * real remover matters because the listeners sit on the document, which outlives a test: a
 * leftover one would handle the next test's keys too.
 */
let uninstall = () => {}
afterEach(() => {
  uninstall()
  document.body.innerHTML = ''
})

/**
 * The event must bubble because the handler listens on the document, and be cancelable so that
 * preventDefault makes dispatchEvent return false.
 */
const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
/** an element and how often it was clicked */
function counted(html: string): { el: HTMLElement; clicks: () => number } {
  const box = document.createElement('div')
  box.innerHTML = html
  document.body.appendChild(box)
  const el = box.firstElementChild as HTMLElement
  let n = 0
  el.addEventListener('click', () => n++)
  return { el, clicks: () => n }
}
/**
 * Observer callbacks run as microtasks, so a zero timeout resolves only after the pending style
 * changes have been handled.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('keys on controls the browser does not press itself', () => {
  it.each([
    ['a switch, Space', '<div role="switch" tabindex="0"></div>', ' ', 1],
    ['a switch, Enter', '<div role="switch" tabindex="0"></div>', 'Enter', 1],
    ['an icon button, Enter', '<i role="button" tabindex="0"></i>', 'Enter', 1],
    ['a checkbox row, Space', '<div role="checkbox" tabindex="0"></div>', ' ', 1],
    // the browser presses these itself: a second click would act twice
    ['a native button', '<button>Pay</button>', 'Enter', 0],
    ['a text field', '<input role="combobox" />', ' ', 0],
    ['a switch that is turned off', '<div role="switch" aria-disabled="true" tabindex="0"></div>', ' ', 0],
    ['a plain box', '<div tabindex="0"></div>', 'Enter', 0],
    ['another key', '<div role="switch" tabindex="0"></div>', 'a', 0],
  ])('%s', (_name, html, k, clicks) => {
    uninstall = installKeyboard(document)
    const c = counted(html)
    key(c.el, k)
    expect(c.clicks()).toBe(clicks)
  })
})

describe('popups and the keyboard', () => {
  // The popup is built hidden, with its overlay as the element directly before it, since the
  // handler finds the overlay through previousElementSibling.
  function popup(inner: string): HTMLElement {
    const wrap = document.createElement('div')
    wrap.innerHTML = `<div class="van-overlay"></div><div class="van-popup" role="dialog" tabindex="0" style="display: none">${inner}</div>`
    document.body.appendChild(wrap)
    return wrap.querySelector('.van-popup')!
  }

  it('Escape presses the close control of the popup on top, and nothing when none is open', () => {
    uninstall = installKeyboard(document)
    const under = popup('<button aria-label="Close">x</button>')
    const over = popup('<button aria-label="Close">x</button>')
    let closed = ''
    under.querySelector('button')!.addEventListener('click', () => (closed += 'under'))
    over.querySelector('button')!.addEventListener('click', () => (closed += 'over'))
    key(document.body, 'Escape')
    expect(closed).toBe('')
    // Both are shown now; the second comes later in the document, so it counts as the one on top.
    under.style.display = ''
    over.style.display = ''
    key(document.body, 'Escape')
    expect(closed).toBe('over')
  })

  it('Escape taps the overlay of a popup without a close control', () => {
    uninstall = installKeyboard(document)
    const p = popup('<p>text</p>')
    let taps = 0
    p.previousElementSibling!.addEventListener('click', () => taps++)
    p.style.display = ''
    key(document.body, 'Escape')
    expect(taps).toBe(1)
  })

  it.each([
    ['the close control of a Screen’s own layer', '<div class="over-layer"><div class="panel"><button aria-label="关闭">x</button></div></div>', 1],
    // a layer without a close control (the unpaid order: only paying or cancelling ends it) stays
    ['nothing on a layer without one', '<div class="over-layer"><button class="cancel">取消订单</button></div>', 0],
  ])('Escape presses %s', (_name, html, presses) => {
    uninstall = installKeyboard(document)
    const box = document.createElement('div')
    box.innerHTML = html
    document.body.appendChild(box)
    let n = 0
    for (const b of Array.from(box.querySelectorAll('button'))) b.addEventListener('click', () => n++)
    // dispatchEvent is false when the key was taken (prevented)
    const passedOn = key(document.body, 'Escape')
    expect(n).toBe(presses)
    // One press means the key was taken, so dispatchEvent gives false; with no press the event
    // passes on and gives true.
    expect(passedOn).toBe(presses === 0)
  })

  it('a popup opened from the keyboard takes the focus and gives it back when it closes', async () => {
    uninstall = installKeyboard(document)
    const opener = counted('<button>Open Now</button>').el
    opener.focus()
    const p = popup('<button>Pay</button>')
    // The native button gets no click from the handler; the key only marks the keyboard as last
    // used, and the next line opens the popup by hand.
    key(opener, 'Enter')
    p.style.display = ''
    await settle()
    expect(document.activeElement).toBe(p)
    // Closing needs its own wait: if opening and closing reached the observer in one batch, it
    // would see only a hidden popup with no stored focus and do nothing.
    p.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('a popup opened by a tap leaves the focus where it was', async () => {
    uninstall = installKeyboard(document)
    const opener = counted('<button>Open Now</button>').el
    opener.focus()
    const p = popup('<button>Pay</button>')
    // Tab marks the keyboard as last used, so the pointerdown after it has something to undo;
    // without the key, the test would pass even if pointers were ignored.
    key(opener, 'Tab')
    opener.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    p.style.display = ''
    await settle()
    expect(document.activeElement).toBe(opener)
  })
})
