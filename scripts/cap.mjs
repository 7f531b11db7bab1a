// Runs the Capacitor CLI. Its launcher asks for Node 22, but this project (and its CI) runs on Node 20,
// where the commands we use (add, sync, copy, config) work: `npm run shells` and the shell check prove it.
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
process.argv = [process.argv[0], 'capacitor', ...process.argv.slice(2)]
require('@capacitor/cli/dist/index').run()
