// A reader thread's entry: the store runs its TypeScript under tsx, whose loader a thread does not
// inherit from the process, so the thread registers it before loading the reader.
import { register } from 'tsx/esm/api'

register()
await import('./worker.ts')
