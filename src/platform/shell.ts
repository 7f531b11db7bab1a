// Whether the app runs inside one of the phone shells, read from the bridge a shell puts on the page,
// so that a browser never loads the shells' plugins only to learn that it has none.
interface BridgeWindow {
  CapacitorCustomPlatform?: { name?: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export function inPhoneShell(win: object = window): boolean {
  const w = win as BridgeWindow
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web'
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge)
}
