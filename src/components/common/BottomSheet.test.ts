/*
 * Mounts the sheet twice in the document body and looks up its close button by accessible name,
 * once with a title and once without.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BottomSheet from './BottomSheet.vue'

describe('bottom sheet', () => {
  it('closes from a real button named "Close" beside its title, and has no close without a title', async () => {
    const titled = mount(BottomSheet, { props: { show: true, label: 'Payment', title: 'Payment' }, attachTo: document.body })
    const close = document.body.querySelector<HTMLButtonElement>('button[aria-label="Close"]')
    expect(close).not.toBeNull()
    close!.click()
    expect(titled.emitted('close')).toHaveLength(1)
    // The query below covers the whole body, so the titled sheet must be gone or its button would
    // be found again.
    titled.unmount()
    const bare = mount(BottomSheet, { props: { show: true, label: 'Country/Region' }, attachTo: document.body })
    expect(document.body.querySelector('button[aria-label="Close"]')).toBeNull()
    bare.unmount()
  })
})
