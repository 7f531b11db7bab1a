// One property over the whole store: a world of 3–5 users, a random sequence of their actions,
// the rules after every step. The test and the soak runner both call it; a failure names its seed,
// its path and the shrunk sequence, which MODEL_SEED / MODEL_PATH / MODEL_REPLAY replay.
import fc from 'fast-check'
import { weighted, type Model } from './commands'
import { checkRules, remember } from './rules'
import { makeWorld } from './world'

export interface Stats {
  runs: number
  steps: number
  users: number
  /** per command: the steps in which it reached the store */
  acted: Map<string, number>
}

export const newStats = (): Stats => ({ runs: 0, steps: 0, users: 0, acted: new Map() })

// Balances and coins of the users as a run starts: rich, modest, coins only, empty.
const OPENING = [
  { balanceCents: 15000, coins: 1000 },
  { balanceCents: 3000, coins: 0 },
  { balanceCents: 0, coins: 600 },
  { balanceCents: 60000, coins: 3000 },
  { balanceCents: 500, coins: 0 },
]

export function storeProperty(stats: Stats, opts: { maxCommands: number; replayPath?: string }) {
  return fc.asyncProperty(fc.integer({ min: 3, max: 5 }), fc.commands(weighted(), { maxCommands: opts.maxCommands, size: 'max', replayPath: opts.replayPath }), async (n, cmds) => {
    const world = await makeWorld(n, OPENING)
    stats.runs++
    stats.users += n
    try {
      remember(world)
      checkRules(world)
      const model: Model = { users: n }
      // Count what each step did, then hand the step on as fast-check would run it.
      const counted = [...cmds].map((c) => ({
        check: (m: Readonly<Model>) => c.check(m),
        toString: () => c.toString(),
        run: async (m: Model, w: typeof world) => {
          stats.steps++
          try {
            await c.run(m, w)
          } finally {
            const name = c.toString().split('(')[0]
            if (w.calls.length) stats.acted.set(name, (stats.acted.get(name) ?? 0) + 1)
          }
        },
      }))
      await fc.asyncModelRun(() => ({ model, real: world }), counted)
    } catch (e) {
      const why = e instanceof Error ? e.message : String(e)
      throw new Error(`${why}\n\n${n} users; steps run:\n${world.trace.map((t, i) => `  ${i + 1}. ${t}`).join('\n')}\ncalls of the last step:\n${world.calls.join('\n')}`, {
        cause: e,
      })
    } finally {
      await world.close()
    }
  })
}

/** The replay asked for in the environment, if any. */
export function replayFromEnv(env: NodeJS.ProcessEnv = process.env): { seed?: number; path?: string; replayPath?: string } {
  return {
    seed: env.MODEL_SEED ? Number(env.MODEL_SEED) : undefined,
    path: env.MODEL_PATH || undefined,
    replayPath: env.MODEL_REPLAY || undefined,
  }
}
