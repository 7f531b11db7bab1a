// Which texts are web addresses the app may open: in its web view or in the system browser.

/** The address when it is an absolute http: or https: address; anything else is never opened. */
export function webAddress(rul: string): URL | null {
  try {
    const u = new URL(rul)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

/** Only web addresses go to the system browser; anything else in the record opens nothing. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/\S+$/i.test(url.trim())
}
