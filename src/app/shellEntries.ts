// Which stack entries the shell draws: the alive tab screens, then the pushed ones, each from the
// first time it is visible. A link straight to a pushed Screen leaves the tab beneath it unstarted
// until the user comes back to it: its requests and pictures would hold up the Screen being opened.
import { isTab, type Navigator, type StackEntry } from './navigator'

export function shellEntries(nav: Pick<Navigator, 'state' | 'isVisible'>): () => StackEntry[] {
  const drawn = new Set<number>()
  return () => {
    const all = [...nav.state.tabs, ...nav.state.stack.filter((e) => !isTab(e.route))]
    const alive = new Set(all.map((e) => e.key))
    for (const key of drawn) if (!alive.has(key)) drawn.delete(key)
    return all.filter((e) => {
      if (nav.isVisible(e)) drawn.add(e.key)
      return drawn.has(e.key)
    })
  }
}
