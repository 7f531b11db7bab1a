/*
 * Mounts the picker with fixed photos and checks the masks and buttons it draws and the events it
 * emits, which name a photo by its index in `photos`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PhotoPicker, { type PickerPhoto } from './PhotoPicker.vue'

/**
 * The order matters: the tests expect index 0 uploaded, 1 failed and 2 uploading.
 */
const PHOTOS: PickerPhoto[] = [
  { url: 'http://s/a.png', status: 'success', message: '' },
  { url: 'blob:b', status: 'failed', message: 'try again' },
  { url: 'blob:c', status: 'uploading', message: 'sending' },
]

describe('photo picker', () => {
  it.each([
    [true, 'BUTTON'],
    [false, 'SPAN'],
  ])('with retryable=%s the masks of unfinished photos are %s elements; an uploaded one has none', (retryable, tag) => {
    const wrapper = mount(PhotoPicker, { props: { photos: PHOTOS, max: 3, retryable } })
    const thumbs = wrapper.findAll('.thumb')
    expect(thumbs.map((t) => t.find('.mask').exists())).toEqual([false, true, true])
    // A thumb without a mask yields `false` instead of a tag name, which keeps the three results
    // lined up with the photos.
    expect(thumbs.map((t) => t.find('.mask').exists() && t.find('.mask').element.tagName)).toEqual([false, tag, tag])
    expect(thumbs.map((t) => t.find('.mask-text').exists() && t.find('.mask-text').text())).toEqual([false, 'try again', 'sending'])
  })

  it('a failed photo is retried, an uploading one is not, and delete names its index', async () => {
    const wrapper = mount(PhotoPicker, { props: { photos: PHOTOS, max: 3, retryable: true } })
    const masks = wrapper.findAll('.mask')
    // The uploaded photo has no mask, so `masks[0]` belongs to photo 1 and `masks[1]` to photo 2.
    await masks[0].trigger('click')
    await masks[1].trigger('click')
    await wrapper.findAll('.delete')[2].trigger('click')
    // One event only, carrying the photo's index 1 and not the mask's position 0; the tap on the
    // uploading photo adds none.
    expect(wrapper.emitted('retry')).toEqual([[1]])
    expect(wrapper.emitted('remove')).toEqual([[2]])
  })

  it('shows the add button only while there is room, and photos without a state carry no mask', async () => {
    const plain = [{ url: 'blob:x' }, { url: 'blob:y' }]
    const wrapper = mount(PhotoPicker, { props: { photos: plain, max: 3, addLabel: 'Add pictures' } })
    expect(wrapper.findAll('.mask')).toHaveLength(0)
    await wrapper.get('button[aria-label="Add pictures"]').trigger('click')
    expect(wrapper.emitted('add')).toHaveLength(1)
    // Two photos against a `max` of 2 leave no room.
    await wrapper.setProps({ max: 2 })
    expect(wrapper.find('.add').exists()).toBe(false)
  })
})
