// The Android shell's first-start privacy prompt, drawn in the page: the agreement dialog, and the
// "Prompt" after a refusal whose "Quit" leaves the app.
import type { PrivacyLinks } from './types'

/** the storage key that remembers an accepted agreement */
export const ACCEPTED_KEY = 'pyxora:privacy'
/**
 * The value stored on acceptance, compared exactly at start. Changing it, say to '2', asks
 * everyone who accepted '1' once more.
 */
export const PROMPT_VERSION = '1'
const STYLE_ID = 'privacy-prompt-style'

// Colours of the platform's template dialog, kept exactly.
const CSS = `
.pp-veil{position:fixed;inset:0;z-index:4000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.6)}
.pp-box{width:84%;max-width:400px;box-sizing:border-box;background:#fff;border-radius:5px;overflow:hidden;font:14px/1.5 -apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Arial,sans-serif}
.pp-title{margin:0;padding:18px 18px 8px;color:#333;font-size:17px;font-weight:700;text-align:center}
.pp-msg{margin:0;padding:0 18px 16px;color:#333;font-size:14px;max-height:50vh;overflow:auto}
.pp-msg a{color:#2266d5;text-decoration:none}
.pp-btns{display:flex;border-top:1px solid #eee}
.pp-btns button{flex:1;height:46px;border:0;background:#fff;font:inherit;font-size:15px;cursor:pointer}
.pp-btns button+button{border-left:1px solid #eee}
.pp-accept{color:#666}
.pp-refuse{color:#333}
`

/**
 * A missing key has to read as null or as some other value than the version; either one brings up
 * the prompt.
 */
export interface PromptStore {
  storageGet(key: string): string | null
  storageSet(key: string, value: string): void
}

export interface PrivacyPromptOptions {
  document?: Document
  /** what "Quit" does: leave the app */
  quit: () => void
}

/**
 * The text goes in through textContent, so markup in it shows as plain characters. An empty class
 * name leaves the attribute off altogether.
 */
function node<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const n = doc.createElement(tag)
  if (cls) n.className = cls
  if (text !== undefined) n.textContent = text
  return n
}

/**
 * Opens outside the current page, so the dialog is still waiting when the user comes back from
 * reading.
 */
function link(doc: Document, text: string, href: string): HTMLAnchorElement {
  const a = node(doc, 'a', '', text)
  a.href = href
  a.target = '_blank'
  a.rel = 'noopener'
  return a
}

/** Shows the prompt until the user accepts; remembers the acceptance so later starts skip it. */
export function privacyPrompt(store: PromptStore, links: PrivacyLinks, opts: PrivacyPromptOptions): Promise<boolean> {
  // An accepted agreement answers here, before the page is touched: no style is added and no
  // dialog flashes up.
  if (store.storageGet(ACCEPTED_KEY) === PROMPT_VERSION) return Promise.resolve(true)
  const doc = opts.document ?? document
  // The style outlives the dialogs, so the id check keeps repeated prompts in one document from
  // stacking copies.
  if (!doc.getElementById(STYLE_ID)) {
    const style = node(doc, 'style', '')
    style.id = STYLE_ID
    style.textContent = CSS
    doc.head.appendChild(style)
  }
  // Functions rather than finished links, because a DOM node has one parent: the second dialog is
  // built while the first is still in the page, and a shared link would be pulled out of it.
  const terms = () => link(doc, '《Terms Of Use》', links.termsUrl)
  const privacy = () => link(doc, '《Privacy Policy》', links.privacyUrl)

  return new Promise((resolve) => {
    // The dialog now in the page, shared by the steps below. At most one is up at a time.
    let current: HTMLElement | null = null
    const swap = (next: HTMLElement) => {
      current?.remove()
      current = next
      doc.body.appendChild(next)
    }
    // Serves both dialogs. The acceptance is stored before the promise resolves, so whoever awaits
    // it can already read it back.
    const accept = () => {
      store.storageSet(ACCEPTED_KEY, PROMPT_VERSION)
      current?.remove()
      resolve(true)
    }

    // Builds a dialog without showing it; swap puts it in the page. Accepting is wired the same
    // way each time, and only the second button's label and action differ: "Disagree" moves on to
    // the reminder, "Quit" leaves.
    function dialog(name: string, title: string, message: (Node | string)[], refuseText: string, onRefuse: () => void): HTMLElement {
      const veil = node(doc, 'div', 'pp-veil')
      veil.setAttribute('data-testid', name)
      const box = node(doc, 'div', 'pp-box')
      box.setAttribute('role', 'dialog')
      box.setAttribute('aria-label', title)
      const msg = node(doc, 'p', 'pp-msg')
      // append turns the strings into text nodes and keeps the links as elements, in the order
      // given, which is how the links land in mid-sentence.
      msg.append(...message)
      const btns = node(doc, 'div', 'pp-btns')
      const ok = node(doc, 'button', 'pp-accept', 'Agree and accept')
      const no = node(doc, 'button', 'pp-refuse', refuseText)
      ok.addEventListener('click', accept)
      no.addEventListener('click', onRefuse)
      btns.append(ok, no)
      box.append(node(doc, 'p', 'pp-title', title), msg, btns)
      veil.appendChild(box)
      return veil
    }

    function first() {
      swap(
        dialog(
          'privacy-prompt',
          'Terms of use and Privacy policy',
          [
            "Please carefully read and fully understand the 'Terms Of Use' and 'Privacy Policy', including but not limited to: In order to better provide services to you, we need to collect information such as your device ID and operation logs for analysis and optimization of application performance.You can read ",
            terms(),
            ' and ',
            privacy(),
            ' for details。If you agree, please click the button below to accept our service.',
          ],
          'Disagree',
          second,
        ),
      )
    }

    // Refusing once is not final: this dialog replaces the first and still offers the same
    // acceptance. Nothing is stored on the way, so leaving from here shows the prompt again at the
    // next start.
    function second() {
      swap(
        dialog(
          'privacy-reminder',
          'Prompt',
          ['Before entering the app, you need to agree to the ', terms(), ' and ', privacy(), ' , otherwise you will exit the app.'],
          'Quit',
          quit,
        ),
      )
    }

    // The promise stays pending on purpose of control flow: code awaiting the prompt does not go
    // on after a refusal. The dialog is removed before the callback runs.
    function quit() {
      current?.remove()
      current = null
      opts.quit()
    }

    // A promise's executor runs at once, so the first dialog is in the page by the time
    // privacyPrompt returns.
    first()
  })
}
