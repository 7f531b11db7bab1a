// The after-sales face: the sandbox reviewer's approval of applications past their review time.
export { approveDue } from './review'
export { AFTER_SALES } from './schema'
