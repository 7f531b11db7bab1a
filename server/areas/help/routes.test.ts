/*
 * Calls the public help endpoints through the test kit and compares their replies with rows the
 * tests put into the same store. The problem list is checked for order and for the empty case, the
 * agreements for type, title and heading.
 */
import { describe, expect, it } from 'vitest'
import { kitPerTest } from '../../testkit'

const kit = kitPerTest()

/**
 * Looked up at each use, so a test reads the store that kit.app holds at that moment.
 */
const db = () => kit.app.store.db

describe('news (common problems)', () => {
  it('sends every problem with its title and answer in the store’s order, signed in or not', async () => {
    db().prepare('DELETE FROM faqs').run()
    const ins = db().prepare('INSERT INTO faqs (title, content, sort) VALUES (?, ?, ?)')
    ins.run('Second', '<p>b</p>', 2)
    ins.run('First', '<p>a</p>', 1)
    // Shares sort 2 with "Second" but has a later id, which must decide the tie.
    ins.run('Also second', '<p>c</p>', 2)
    const want = [
      { title: 'First', content: '<p>a</p>' },
      { title: 'Second', content: '<p>b</p>' },
      { title: 'Also second', content: '<p>c</p>' },
    ]
    expect((await kit.call('news')).data).toEqual(want)
    expect((await kit.call('news', {}, kit.user().token)).data).toEqual(want)
  })

  it('sends an empty list when the store has no problems', async () => {
    db().prepare('DELETE FROM faqs').run()
    expect(await kit.call('news')).toMatchObject({ status: 1, data: [] })
  })
})

describe('danye (the agreements)', () => {
  it.each([
    [1, 'Terms of Use'],
    [2, 'Privacy Policy'],
  ])('type %i is the %s with its text', async (type, title) => {
    const r = await kit.call('danye', { type })
    expect(r).toMatchObject({ status: 1, data: { type, title } })
    expect(r.data.content).toContain(`<h1>${title}</h1>`)
  })
})
