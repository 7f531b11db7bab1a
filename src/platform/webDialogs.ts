// The browser's dialogs and action sheet (Vant's), a chunk of their own that loads on first use.
import { showConfirmDialog, showDialog, ActionSheet } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { createApp, h, ref } from 'vue'
import type { Platform } from './types'

/** a dialog without a title is named by its question, as a screen reader announces it on opening */
const named = (title: string | undefined, content: string) => (title ? {} : { 'aria-label': content })

/**
 * Vant rejects when the user cancels; the second handler turns that into false, so callers need no
 * catch. With only the content 'Delete?', the dialog is labelled 'Delete?' and its buttons read
 * Confirm and Cancel.
 */
export const confirm: Platform['confirm'] = (o) =>
  showConfirmDialog({
    ...named(o.title, o.content),
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? 'Confirm',
    cancelButtonText: o.cancelText ?? 'Cancel',
    ...(o.destructive ? { confirmButtonColor: 'var(--color-danger)' } : {}),
  }).then(
    () => true,
    () => false,
  )

/**
 * Either way of closing resolves, as an alert has no answer to report.
 */
export const alert: Platform['alert'] = (o) =>
  showDialog({ ...named(o.title, o.content), title: o.title, message: o.content, confirmButtonText: o.confirmText ?? 'OK' }).then(
    () => undefined,
    () => undefined,
  )

export function actionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const shown = ref(true)
    let settled = false
    // One closing can raise more than one event. The first call settles the promise and later ones
    // return, so the clean-up is scheduled once.
    const done = (v: number | null) => {
      if (settled) return
      settled = true
      shown.value = false
      resolve(v)
      // The sheet stays mounted for 300 ms so that its closing animation can play; unmounting at
      // once would cut it off.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: shown.value,
          actions: items.map((name) => ({ name })),
          cancelText: 'Cancel',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => {
            if (!v) done(null)
          },
          onSelect: (_a: unknown, index: number) => done(index),
          onCancel: () => done(null),
        }),
    })
    app.mount(host)
  })
}
