/*
 * Checks the one-line address at two levels. The first group feeds hand-made parts straight to the
 * joining function; the second mounts the two order rows and reads the text they draw, which shows
 * the parts and order each row picks for itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { addressLine } from './addressLine'
import AddressBlock from './AddressBlock.vue'
import OrderAddressRow from './OrderAddressRow.vue'

describe('addressLine', () => {
  // Blank, null and undefined parts drop out before the join, so they leave no stray comma: [' ',
  // null, undefined, 'Texas'] with '9 Elm' gives "Texas 9 Elm". The space before the street
  // appears only when both sides have text.
  it.each([
    ['state and code, then the street', ['Alabama', 'AL'], '221 Pine Street', 'Alabama, AL 221 Pine Street'],
    ['country first', ['United States', 'California', 'San Francisco'], '1 Market St', 'United States, California, San Francisco 1 Market St'],
    ['an empty part in the middle is left out', ['CA', '', 'Oakland'], '1 Main St', 'CA, Oakland 1 Main St'],
    ['blank and missing parts are left out', [' ', null, undefined, 'Texas'], '9 Elm', 'Texas 9 Elm'],
    ['no street', ['Ohio', 'Columbus'], '', 'Ohio, Columbus'],
    ['only a street', ['', ''], ' 5 Oak Ave ', '5 Oak Ave'],
    ['nothing at all', [], undefined, ''],
    ['parts are trimmed', [' Utah ', ' UT'], ' 3 Salt Rd', 'Utah, UT 3 Salt Rd'],
  ] as const)('%s', (_what, regions, street, line) => {
    expect(addressLine(regions, street)).toBe(line)
  })
})

describe('the address rows of the order screens', () => {
  // The county is filled so that the two components' defaults differ: one line has "Down", the
  // other goes from "LA" to the street. With its own `parts`, the block shows just those, without
  // the street.
  const a = { id: 3, name: 'Ann', mobile: '555', country: 'United States', province: 'CA', city: 'LA', county: 'Down', address: '1 Main' }
  it.each([
    ['the shop and exchange orders (country first, with the county)', OrderAddressRow, { address: a }, 'United States, CA, LA, Down 1 Main'],
    ['the delivery order (country first)', AddressBlock, { address: a }, 'United States, CA, LA 1 Main'],
    ['the delivery order with its own parts', AddressBlock, { address: a, parts: ['city', 'province'] }, 'LA, CA'],
    ['an address without a city', OrderAddressRow, { address: { ...a, city: '' } }, 'United States, CA, Down 1 Main'],
  ] as const)('%s', (_what, view, props, line) => {
    const w = mount(view as Component, { props, global: { stubs: { 'van-icon': true } } })
    expect(w.find('.where').text()).toBe(line)
  })
})
