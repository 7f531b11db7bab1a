// The store's model run with fresh random seeds for as long as asked (SOAK_MINUTES, default 10),
// then the figures: steps, users, minutes, runs and every failure with the seed that replays it.
import fc from 'fast-check'
import { newStats, storeProperty } from '../server/model/run'

const minutes = Number(process.env.SOAK_MINUTES ?? 10)
const maxCommands = Number(process.env.SOAK_STEPS ?? 100)
const RUNS_PER_SEED = 20

const stats = newStats()
const failures: { seed: number; report: string }[] = []
const started = Date.now()
const until = started + minutes * 60_000
let seeds = 0

while (Date.now() < until) {
  const seed = (Math.random() * 2 ** 31) | 0
  seeds++
  const result = await fc.check(storeProperty(stats, { maxCommands }), { seed, numRuns: RUNS_PER_SEED })
  if (result.failed) {
    const why = result.errorInstance instanceof Error ? result.errorInstance.message : String(result.errorInstance)
    failures.push({ seed, report: fc.defaultReportMessage(result) ?? '' })
    console.log(`seed ${seed} FAILED\n${fc.defaultReportMessage(result)}\n${why}\n`)
  }
}

const took = (Date.now() - started) / 60_000
console.log(
  [
    `steps run: ${stats.steps}`,
    `users: ${stats.users} (3–5 per run)`,
    `minutes: ${took.toFixed(1)}`,
    `runs: ${stats.runs} (${seeds} seeds × up to ${RUNS_PER_SEED}, shrinking included)`,
    `failures: ${failures.length}${failures.length ? ` (seeds ${failures.map((f) => f.seed).join(', ')}; replay with MODEL_SEED=<seed> MODEL_PATH=<path> npx vitest run server/model)` : ''}`,
  ].join('\n'),
)
process.exit(failures.length ? 1 : 0)
