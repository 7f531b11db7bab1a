// @vitest-environment jsdom
// The sanitiser walks the tree the way browsers allow; happy-dom's walker stops at a removed node,
// which would make these checks meaningless, so this file runs in jsdom.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createSanitizer, plainText, sanitize } from './sanitize'
import RichText from './RichText.vue'

/**
 * A broad check beside the exact expected text: it looks for forbidden tags, `on…=` attributes
 * after a space, `javascript:` and `srcdoc` in any letter case.
 */
const DANGER = /<script|<iframe|<object|<embed|<form|<style|\son\w+\s*=|javascript:|srcdoc/i

/**
 * The hostile samples push to this array if they run, so an entry in it is proof that something
 * was executed.
 */
declare global {
  interface Window {
    __ran?: string[]
  }
}

afterEach(() => {
  delete window.__ran
})

describe('sanitising server HTML', () => {
  it.each([
    ['a script', '<p>Notice</p><script>window.__ran.push("script")</script>', '<p>Notice</p>'],
    ['an onerror handler', '<img src="x.png" onerror="window.__ran.push(\'img\')">', '<img src="x.png" alt="">'],
    ['an svg onload', '<svg onload="window.__ran.push(\'svg\')"><circle r="2"></circle></svg>', '<svg><circle r="2"></circle></svg>'],
    ['a javascript: link', '<a href="javascript:window.__ran.push(1)">pay</a>', '<a>pay</a>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>parent.__ran.push(1)</script>"></iframe>ok', 'ok'],
    ['a style block', '<style>body{display:none}</style><b>bold</b>', '<b>bold</b>'],
    ['a form', '<form action="https://evil.test"><input name="card"></form>', '<input name="card">'],
    ['a handler in upper case', '<div ONCLICK="window.__ran.push(1)">x</div>', '<div>x</div>'],
    ['a broken tag trick', '<img src=x onerror=window.__ran.push(1)//', ''],
  ])('strips %s', (_n, dirty, clean) => {
    // Some tags go with their content, as script and style do, while a form is dropped and its
    // input stays. The last sample never closes its tag, so the parser yields no element and the
    // result is empty.
    const out = sanitize(dirty)
    expect(out).not.toMatch(DANGER)
    expect(out).toBe(clean)
  })

  it('gives a picture without a text an empty one (decoration), and keeps the text a picture has', () => {
    // The empty `alt` tells screen readers to skip the picture; without the attribute some would
    // read out its file name.
    expect(sanitize('<p><img src="/media/b.svg"></p>')).toBe('<p><img src="/media/b.svg" alt=""></p>')
    expect(sanitize('<img src="/media/b.svg" alt="The box">')).toBe('<img src="/media/b.svg" alt="The box">')
  })

  it('keeps ordinary rich text: paragraphs, emphasis, pictures, lists, tables', () => {
    const html = '<h3>Rules</h3><p>Pay <strong>$9.90</strong></p><ul><li>one</li></ul><img src="/media/a.svg" alt="a"><table><tbody><tr><td>1</td></tr></tbody></table>'
    expect(sanitize(html)).toBe(html)
  })

  it('opens a link of server text outside the app window', () => {
    // The new tab leaves the app's page in place, and `noopener` denies the opened page a handle
    // on it.
    expect(sanitize('<a href="https://help.pyxora.test/faq">FAQ</a>')).toBe('<a href="https://help.pyxora.test/faq" target="_blank" rel="noopener noreferrer">FAQ</a>')
  })

  it('RichText draws hostile HTML without a script or a handler in the page, and nothing runs', async () => {
    // The array has to exist before mounting, or a sample that ran would throw on `push` instead
    // of leaving a trace.
    window.__ran = []
    const w = mount(RichText, {
      props: {
        html: '<p>ok</p><script>window.__ran.push("s")</script><img src="data:," onerror="window.__ran.push(\'i\')"><svg><a href="javascript:window.__ran.push(1)"><text>t</text></a></svg>',
      },
      attachTo: document.body,
    })
    // A picture's error event fires after mounting, so the handlers get a moment to run before the
    // page is examined.
    await new Promise((r) => setTimeout(r, 20))
    const el = w.element as HTMLElement
    expect(el.querySelectorAll('script')).toHaveLength(0)
    // Attributes are read from the parsed elements, so a handler is found however it was spelled
    // in the HTML.
    const withHandlers = [...el.querySelectorAll('*')].filter((n) => [...n.attributes].some((a) => /^on/i.test(a.name) || /javascript:/i.test(a.value)))
    expect(withHandlers).toEqual([])
    expect(el.textContent).toContain('ok')
    expect(window.__ran).toEqual([])
    w.unmount()
  })

  it.each([null, undefined, ''])('RichText draws nothing for %s', (html) => {
    const w = mount(RichText, { props: { html } })
    expect(w.element.innerHTML).toBe('')
  })
})

describe('where the sanitiser does not work', () => {
  // Claims to be supported yet returns its input unchanged, so the flag alone cannot reveal that
  // it does not work.
  const failOpen = { isSupported: true, sanitize: (html: string) => html }

  it.each([
    ['a sanitiser that lets everything through', failOpen],
    ['a sanitiser that says it cannot run', { isSupported: false, sanitize: (html: string) => html }],
  ])('%s: server HTML is shown as escaped plain text, logged once', (_n, purify) => {
    const log = vi.fn()
    const clean = createSanitizer(purify, log)
    const a = clean('<p>Pay <b>now</b></p><script>window.__ran.push(1)</script><img src=x onerror="window.__ran.push(2)">')
    const b = clean('<i>x</i> & "y"')
    // The script's code is gone along with its tags, and the picture leaves nothing behind.
    expect(a).toBe('Pay now')
    // The tags are dropped, and the ampersand and quotes become numeric references, so the text
    // can be placed in HTML as it is.
    expect(b).toBe('x &#38; &#34;y&#34;')
    // Two calls of the same sanitiser give one log entry, not one for each text.
    expect(log).toHaveBeenCalledTimes(1)
  })

  it('the plain text keeps no tag at all, even from text that spells one', () => {
    // The entities are read as the characters they stand for and then escaped again, so the result
    // displays the tag as text and creates no element.
    expect(plainText('&lt;script&gt;alert(1)&lt;/script&gt;')).toBe('&#60;script&#62;alert(1)&#60;/script&#62;')
  })
})
