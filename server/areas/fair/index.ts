// The fairness face: every draw of a box, recorded under the user's seeds, and the demo's public draw.
export { demoDraw, fairDraw, poolOf, type PoolEntry } from './draw'
export type { PoolLine } from './scheme'
