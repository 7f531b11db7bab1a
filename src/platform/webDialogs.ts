// The browser's toasts, dialogs and action sheet (Vant): loaded on their first use, not with the app.
import { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { createApp, h, ref } from 'vue'
import type { AlertOptions, ConfirmOptions } from './types'

export function toast(text: string, durationMs: number): void {
  showToast({ message: text, duration: durationMs, forbidClick: false })
}

export function showLoading(text: string | undefined): void {
  showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 })
}

export { closeToast }

export function confirm(o: ConfirmOptions): Promise<boolean> {
  return showConfirmDialog({ title: o.title, message: o.content, confirmButtonText: o.confirmText ?? 'Confirm', cancelButtonText: o.cancelText ?? 'Cancel' }).then(
    () => true,
    () => false,
  )
}

export function alert(o: AlertOptions): Promise<void> {
  return showDialog({ title: o.title, message: o.content, confirmButtonText: o.confirmText ?? 'OK' }).then(
    () => undefined,
    () => undefined,
  )
}

export function actionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const shown = ref(true)
    let settled = false
    const done = (v: number | null) => {
      if (settled) return
      settled = true
      shown.value = false
      resolve(v)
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
