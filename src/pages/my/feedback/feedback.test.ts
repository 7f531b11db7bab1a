/*
 * Drives the feedback form through its checks, the sending, the picture uploads and finally the
 * mounted view. Most tests work on the object from feedbackScreen, with API methods either
 * answered by the fake server or replaced by stubs the test controls. Uploads fill fileList1 one
 * at a time, and submit joins the paths of the successful ones into imgs. Timers are faked
 * throughout, so the return to the previous screen happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, mountScreen, type Harness } from '../../../../tests/support/context'
import { flush } from '../../../../tests/support/FakeServer'
import type { Envelope } from '../../../../contract'
import type { PickedImage } from '../../../platform/types'
import FeedbackView from './feedback.vue'
import { BACK_AFTER_MS, CONTENT_MAX, feedbackScreen } from './feedback'

const ROUTE = 'pages/my/feedback/feedback'

function pics(...names: string[]): PickedImage[] {
  // The uri is the local preview shown during the upload, and the name with its extension is what
  // the upload call receives.
  return names.map((n) => ({ uri: `blob:local/${n}`, file: new Blob([n], { type: 'image/png' }), name: `${n}.png` }))
}

interface Deferred {
  name: string
  resolve: (env: Envelope<{ path: string }>) => void
  reject: (e: Error) => void
}

/** uploads that wait until the test answers them, in the order they were asked */
function heldUploads(h: Harness) {
  const waiting: Deferred[] = []
  // A promise runs its body at once, so the length of waiting tells how many uploads have started.
  // The stub goes in after the screen is built, which works only while the screen looks the method
  // up at call time.
  h.api.uploadAttachment = (_file: Blob, name?: string) => new Promise((resolve, reject) => waiting.push({ name: name ?? '', resolve, reject }))
  return waiting
}

/** the feedback post, answered by the test: an Envelope or a transport failure */
function feedbackPosts(h: Harness, answers: (Envelope<unknown> | Error)[]) {
  const sent: Record<string, unknown>[] = []
  h.api.sendFeedback = async (body) => {
    // Stored as a copy, so a later change to the posted object cannot alter the record.
    sent.push({ ...body })
    // Answers are used up in order, and an exhausted list falls back to success. Passing []
    // therefore means "accept everything", not "expect no post".
    const next = answers.shift() ?? { status: 1, data: null, msg: 'Thanks' }
    // Thrown inside an async function, the error reaches the screen as a rejected promise, like a
    // lost connection.
    if (next instanceof Error) throw next
    return next
  }
  return sent
}

function setup() {
  const h = fakeContext({ route: ROUTE, token: 'tok' })
  const vm = feedbackScreen(h.ctx)
  return { h, vm }
}

function fill(vm: ReturnType<typeof feedbackScreen>, f: { name?: string; mobile?: string; content?: string }) {
  // Fields left out become empty strings, so a case states only what it fills in.
  vm.s.name = f.name ?? ''
  vm.s.mobile = f.mobile ?? ''
  vm.s.content = f.content ?? ''
}

/**
 * Passes every check before sending; mobile holds the email address despite its name.
 */
const GOOD = { name: 'Ann', mobile: 'ann@example.com', content: 'The box arrived late' }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('feedback: checks before sending', () => {
  type Form = { name?: string; mobile?: string; content?: string }
  // The rows fix the order of the checks: name, email, then content. A form with only content
  // still hears about the name first, and "ann@example" fails although it has an @.
  it.each<[Form, string]>([
    [{}, 'Please enter your name'],
    [{ content: 'hi' }, 'Please enter your name'],
    [{ name: 'Ann', content: 'hi' }, 'Please enter your logged-in email address'],
    [{ name: 'Ann', mobile: 'ann.example.com', content: 'hi' }, 'The email address is incorrect. Please re-enter it'],
    [{ name: 'Ann', mobile: 'ann@example', content: 'hi' }, 'The email address is incorrect. Please re-enter it'],
    [{ name: 'Ann', mobile: 'ann@example.com' }, 'Please enter your questions or suggestions'],
  ])('%o shows "%s", sends nothing and keeps the form', async (form, text) => {
    const { h, vm } = setup()
    const sent = feedbackPosts(h, [])
    fill(vm, form)
    await vm.submit()
    // Comparing the whole array also proves that checking stops at the first problem, with one
    // toast and not several.
    expect(h.platform.toasts).toEqual([text])
    expect(sent).toEqual([])
    expect([vm.s.name, vm.s.mobile, vm.s.content]).toEqual([form.name ?? '', form.mobile ?? '', form.content ?? ''])
  })
})

describe('feedback: sending', () => {
  it('posts name, email, content and no pictures, shows the reply and goes back 1000 ms later', async () => {
    const { h, vm } = setup()
    const sent = feedbackPosts(h, [{ status: 1, data: null, msg: 'Thank you, we have received your message' }])
    fill(vm, GOOD)
    await vm.submit()
    // The form's mobile goes out as email, and having no pictures is sent as an empty string, not
    // left out.
    expect(sent).toEqual([{ name: 'Ann', email: 'ann@example.com', content: 'The box arrived late', imgs: '' }])
    expect(h.platform.toasts).toEqual(['Thank you, we have received your message'])
    // Stops one millisecond short to prove the delay is not shorter; the next single step triggers
    // the return.
    vi.advanceTimersByTime(BACK_AFTER_MS - 1)
    expect(h.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.nav).toEqual([{ verb: 'back', n: 1 }])
  })

  it('after a network failure the form stays and a second send carries each picture path once', async () => {
    const { h, vm } = setup()
    const sent = feedbackPosts(h, [new Error('offline'), { status: 1, data: null, msg: 'ok' }])
    // Exactly two replies are queued for the two pictures, and both posts must reuse the paths
    // they returned.
    h.server.uploadAnswers = [
      { status: 1, data: { path: 'http://store.test/uploads/a.png' }, msg: '' },
      { status: 1, data: { path: 'http://store.test/uploads/b.png' }, msg: '' },
    ]
    h.platform.answers.picked = pics('a', 'b')
    await vm.pick()
    fill(vm, GOOD)
    await vm.submit()
    // Runs well past the return delay to show that a failed post schedules no navigation.
    vi.advanceTimersByTime(5000)
    expect(h.nav).toEqual([])
    expect(h.platform.toasts).toEqual([])
    await vm.submit()
    const both = 'http://store.test/uploads/a.png,http://store.test/uploads/b.png'
    expect(sent.map((b) => b.imgs)).toEqual([both, both])
    vi.advanceTimersByTime(BACK_AFTER_MS)
    expect(h.nav).toEqual([{ verb: 'back', n: 1 }])
  })

  it('a refused message keeps the form and adds no toast of its own', async () => {
    const { h, vm } = setup()
    feedbackPosts(h, [{ status: 0, data: null, msg: 'Invalid pictures' }])
    fill(vm, GOOD)
    await vm.submit()
    vi.advanceTimersByTime(5000)
    expect(h.nav).toEqual([])
    expect(h.platform.toasts).toEqual([])
    expect(vm.s.content).toBe(GOOD.content)
  })

  it('a second tap while the message is on its way sends it once', async () => {
    const { h, vm } = setup()
    let answer: (e: Envelope<unknown>) => void = () => undefined
    let posts = 0
    h.api.sendFeedback = () => {
      posts++
      return new Promise((r) => (answer = r))
    }
    fill(vm, GOOD)
    const first = vm.submit()
    // This call can be awaited although the first is still open, because it gives up without
    // posting.
    await vm.submit()
    answer({ status: 1, data: null, msg: 'ok' })
    await first
    // Even after the reply, a further submit sends nothing: a successful message is not posted
    // again while the return is pending.
    await vm.submit()
    expect(posts).toBe(1)
  })

  it('does not send while a picture is still uploading', async () => {
    const { h, vm } = setup()
    const sent = feedbackPosts(h, [])
    const waiting = heldUploads(h)
    h.platform.answers.picked = pics('a')
    // Not awaited, because the upload behind it stays open until the test resolves it below.
    void vm.pick()
    await flush()
    fill(vm, GOOD)
    await vm.submit()
    expect(h.platform.toasts).toEqual(['Please wait until the pictures are uploaded'])
    expect(sent).toEqual([])
    waiting[0].resolve({ status: 1, data: { path: 'http://store.test/uploads/a.png' }, msg: '' })
    await flush()
    // The earlier attempt was turned away for the pending upload only and must not block this one.
    await vm.submit()
    expect(sent.map((b) => b.imgs)).toEqual(['http://store.test/uploads/a.png'])
  })
})

describe('feedback: pictures', () => {
  it('marks picked pictures "uploading" and uploads them one after another', async () => {
    const { h, vm } = setup()
    const waiting = heldUploads(h)
    h.platform.answers.picked = pics('a', 'b')
    void vm.pick()
    await flush()
    // Both pictures are listed at once with their local addresses, although only the first upload
    // has begun.
    expect(vm.s.fileList1).toEqual([
      { url: 'blob:local/a', status: 'uploading', message: '上传中' },
      { url: 'blob:local/b', status: 'uploading', message: '上传中' },
    ])
    expect(waiting.map((w) => w.name)).toEqual(['a.png'])
    waiting[0].resolve({ status: 1, data: { path: 'http://s/a.png' }, msg: '' })
    await flush()
    // On success the server's path replaces the local address, and that path is what submit later
    // sends.
    expect(vm.s.fileList1[0]).toEqual({ url: 'http://s/a.png', status: 'success', message: '' })
    expect(waiting.map((w) => w.name)).toEqual(['a.png', 'b.png'])
    waiting[1].resolve({ status: 1, data: { path: 'http://s/b.png' }, msg: '' })
    await flush()
    expect(vm.s.fileList1.map((p) => [p.url, p.status])).toEqual([
      ['http://s/a.png', 'success'],
      ['http://s/b.png', 'success'],
    ])
  })

  it('a second pick waits for the uploads of the first', async () => {
    const { h, vm } = setup()
    const waiting = heldUploads(h)
    h.platform.answers.picked = pics('a')
    void vm.pick()
    await flush()
    h.platform.answers.picked = pics('b')
    void vm.pick()
    await flush()
    // The queue is shared between picks: b is not requested until a has been answered, even though
    // it came from a separate pick.
    expect(waiting.map((w) => w.name)).toEqual(['a.png'])
    waiting[0].resolve({ status: 1, data: { path: 'http://s/a.png' }, msg: '' })
    await flush()
    expect(waiting.map((w) => w.name)).toEqual(['a.png', 'b.png'])
  })

  it('holds at most three: the picker is asked for what is left and opens no more at three', async () => {
    const { h, vm } = setup()
    const asked: (number | undefined)[] = []
    // Keeps the original picker so the wrapper can note the requested count and still return the
    // prepared pictures.
    const pick = h.platform.pickImage
    h.platform.pickImage = (o) => {
      asked.push(o?.count)
      return pick(o)
    }
    h.platform.answers.picked = pics('a', 'b')
    await vm.pick()
    // Two more are on offer with room for only one, so the list must end at three and not four.
    h.platform.answers.picked = pics('c', 'd')
    await vm.pick()
    await vm.pick()
    // The counts are 3 - 0 and 3 - 2; the third pick finds no room and never opens the picker.
    expect(asked).toEqual([3, 1])
    // With no prepared upload answers the fake server gives every picture the same path, so the
    // checks below count entries and equal paths must not be merged.
    expect(vm.s.fileList1.map((p) => p.url)).toEqual(['attachment.png', 'attachment.png', 'attachment.png'])
    const sent = feedbackPosts(h, [])
    fill(vm, GOOD)
    await vm.submit()
    expect(String(sent[0].imgs).split(',')).toHaveLength(3)
    expect(h.server.of('upload:attachment')).toHaveLength(3)
  })

  it('a picture without a reply stays "uploading"; the next one still goes; a refused one is marked and never sent', async () => {
    const { h, vm } = setup()
    // Used in upload order: a gets no reply, b is refused and c succeeds, which shows that neither
    // failure stops the queue.
    h.server.uploadAnswers = [
      new Error('offline'),
      { status: 0, data: { path: '' }, msg: 'Only PNG, JPEG, GIF or WebP pictures can be uploaded' },
      { status: 1, data: { path: 'http://s/c.png' }, msg: '' },
    ]
    h.platform.answers.picked = pics('a', 'b', 'c')
    await vm.pick()
    expect(vm.s.fileList1.map((p) => [p.status, p.message])).toEqual([
      ['uploading', '上传中'],
      ['failed', 'Failed'],
      ['success', ''],
    ])
    // The unanswered picture still counts as uploading and would hold back the submit, so it is
    // removed first. The refused one may stay and is simply left out of imgs.
    vm.remove(0)
    const sent = feedbackPosts(h, [])
    fill(vm, GOOD)
    await vm.submit()
    expect(sent.map((b) => b.imgs)).toEqual(['http://s/c.png'])
  })

  it('deleting a thumbnail removes that picture only', async () => {
    const { h, vm } = setup()
    h.server.uploadAnswers = ['a', 'b', 'c'].map((n) => ({ status: 1, data: { path: `http://s/${n}.png` }, msg: '' }))
    h.platform.answers.picked = pics('a', 'b', 'c')
    await vm.pick()
    vm.remove(1)
    // An index beyond the list must change nothing.
    vm.remove(7)
    expect(vm.s.fileList1.map((p) => p.url)).toEqual(['http://s/a.png', 'http://s/c.png'])
  })

  it('a cancelled picker adds nothing', async () => {
    const { h, vm } = setup()
    // The fake picker reports a cancelled choice as null, not as an empty array.
    h.platform.answers.picked = null
    await vm.pick()
    expect(vm.s.fileList1).toEqual([])
    expect(h.api.uploads).toEqual([])
  })
})

describe('feedback view', () => {
  it('shows the labels, placeholders and button, and the message entry stops at 200 characters', async () => {
    const { wrapper } = mountScreen(FeedbackView, { route: ROUTE })
    const text = wrapper.text()
    for (const t of ['Your name', 'Email', 'Submit', '0/200']) expect(text).toContain(t)
    const placeholders = wrapper.findAll('input, textarea').map((e) => e.attributes('placeholder'))
    expect(placeholders).toEqual(['Please enter your name', 'Please enter your logged-in email address', 'Please enter your questions or suggestions'])
    const area = wrapper.find('textarea')
    // Setting a value from script is not limited by a maxlength attribute, so cutting 250
    // characters to 200 has to be done by the component itself.
    await area.setValue('x'.repeat(CONTENT_MAX + 50))
    expect((area.element as HTMLTextAreaElement).value).toHaveLength(CONTENT_MAX)
    expect(wrapper.text()).toContain('200/200')
    wrapper.unmount()
  })
})
