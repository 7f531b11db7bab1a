/*
 * Checks linkToHash() with two tables, one of links that become a hash route and one of links that
 * give null. HOSTS is passed in as the list of store hosts.
 */
import { describe, expect, it } from 'vitest'
import { linkToHash } from './deepLink'

const HOSTS = ['pyxora.app']

describe('links that open the app', () => {
  it.each([
    ['pyxora://pages/index/detalis?id=5', '#/pages/index/detalis?id=5'],
    ['pyxora:///pages/my/index', '#/pages/my/index'],
    ['pyxora://#/pages/my/order/index?current=2', '#/pages/my/order/index?current=2'],
    ['https://pyxora.app/#/pages/shop/detalis?id=9&tit=A%26B', '#/pages/shop/detalis?id=9&tit=A%26B'],
    ['https://PYXORA.app/pages/shop/detalis?id=9', '#/pages/shop/detalis?id=9'],
  ])('%s opens %s', (link, hash) => {
    // Escapes in the query stay as written: A%26B is not decoded.
    expect(linkToHash(link, HOSTS)).toBe(hash)
  })

  it.each([
    ['another host', 'https://pyxora.app.evil.test/#/pages/my/index'],
    ['plain http', 'http://pyxora.app/#/pages/my/index'],
    ['another scheme', 'javascript:alert(1)'],
    ['no route', 'pyxora://'],
    ['the store’s home page', 'https://pyxora.app/'],
    ['a path outside the Screens', 'pyxora://../../etc/passwd'],
    ['not a link', 'pages/my/index'],
  ])('%s opens nothing', (_name, link) => {
    expect(linkToHash(link, HOSTS)).toBeNull()
  })
})
