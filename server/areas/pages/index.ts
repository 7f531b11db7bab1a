// The content pages' face: the rules row other areas list.
export type { RuleRow } from './schema'
