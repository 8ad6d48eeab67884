// How far password checks hold up everyone else: the latency of an unrelated request (the platform switches)
// while 200 wrong sign-ins to unknown accounts are in flight, beside the same request with the server idle as
// the baseline. The server runs in a process of its own, as it does for users.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const tsx = join(here, '..', 'node_modules', '.bin', 'tsx')
const SIGN_INS = 200
const ROUNDS = Number(process.env.BENCH_RUNS ?? 5)

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

const child = spawn(tsx, [join(here, 'support', 'signInServer.ts')], { stdio: ['ignore', 'pipe', 'inherit'] })
let out = ''
child.stdout.setEncoding('utf8')
while (!/listening (\d+)/.test(out)) {
  const [chunk] = (await once(child.stdout, 'data')) as [string]
  out += chunk
}
const base = `http://127.0.0.1:${/listening (\d+)/.exec(out)![1]}`

async function unrelated(): Promise<number> {
  const t0 = performance.now()
  const res = await fetch(`${base}/api/exam/getSwitchList`)
  await res.arrayBuffer()
  return performance.now() - t0
}

let round = 0
function wrongSignIns(): Promise<unknown>[] {
  round += 1
  return Array.from({ length: SIGN_INS }, (_, i) =>
    fetch(`${base}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `nobody${round}-${i}@bench.test`, password: 'wrong123' }),
    }).then((r) => r.arrayBuffer()))
}

try {
  for (let i = 0; i < 5; i++) await unrelated()
  const idle: number[] = []
  for (let i = 0; i < ROUNDS * 4; i++) idle.push(await unrelated())
  const loaded: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const flood = wrongSignIns()
    // Sent once the sign-ins are on their way, so that it queues behind them as a user's tap would.
    await new Promise((r) => setTimeout(r, 20))
    loaded.push(await unrelated())
    await Promise.all(flood)
  }
  const a = median(idle)
  const b = median(loaded)
  console.log(`bench signIn.unrelated_idle ${a.toFixed(1)} ms`)
  console.log(`bench signIn.unrelated_under_${SIGN_INS}_wrong_sign_ins ${b.toFixed(1)} ms`)
  console.log(`ratio ${(b / a).toFixed(1)}`)
} finally {
  child.kill()
}
