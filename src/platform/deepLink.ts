// Links that open the app (`pyxora://…` and the store's https links) as the hash route the navigator opens.

export const APP_SCHEME = 'pyxora'

/**
 * `pyxora://pages/index/detalis?id=5`, `https://<store>/#/pages/index/detalis?id=5` and
 * `https://<store>/pages/index/detalis?id=5` all give `#/pages/index/detalis?id=5`.
 * Anything else (another scheme, another host, no route) gives null and opens nothing.
 */
export function linkToHash(link: string, storeHosts: readonly string[]): string | null {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return null
  }
  let route: string
  if (url.protocol === `${APP_SCHEME}:`) {
    // the part after the scheme is the route; a URL parser puts its first segment in the host
    const rest = link.slice(`${APP_SCHEME}:`.length).replace(/^\/+/, '')
    route = rest.startsWith('#') ? rest.replace(/^#\/?/, '') : rest.split('#')[0]
  } else if (url.protocol === 'https:' && storeHosts.includes(url.hostname.toLowerCase())) {
    route = url.hash.length > 1 ? url.hash.replace(/^#\/?/, '') : `${url.pathname.replace(/^\/+/, '')}${url.search}`
  } else {
    return null
  }
  return /^pages\/[\w/-]+(\?.*)?$/.test(route) ? `#/${route}` : null
}

/** the store's web address whose https links open the app (the shells' manifests name the same host) */
export const STORE_LINK_HOSTS: readonly string[] = ['pyxora.app']
