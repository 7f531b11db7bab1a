// The fairness face: every draw of a box, recorded under the user's seeds from the pool its order froze,
// and the demo's draw under the day's seed.
export { demoDraw, fairDraw, freezePool, livePool, orderPool, poolForOpening, poolOf, type FrozenPool, type PoolEntry } from './draw'
export type { PoolLine } from './scheme'
