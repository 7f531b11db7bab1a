// The newest of several asks for the same view wins: a reply to an ask the Screen has since replaced is dropped.

/** a check handed to one ask: true while no later ask has been made */
export type Current = () => boolean

/** call when asking; the returned check says whether that ask is still the newest */
export function latestAsk(): () => Current {
  let generation = 0
  return () => {
    const mine = ++generation
    return () => mine === generation
  }
}
