// The sign-in area's face: making a user, and the sweep's pruning of old failed sign-ins.
export { createUser, pruneLoginFailures } from './rules'
export type { UserRow } from './schema'
