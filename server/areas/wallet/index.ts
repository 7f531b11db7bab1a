// The wallet's face: how a moment reads in the record lists.
export { stamp } from './rules'
