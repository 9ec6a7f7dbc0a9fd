/**
 * The API benchmark's run through `npm run cluster`: scripts/cluster.sh itself (nginx from its
 * template in front of N back-end processes on one PostgreSQL of its own) on a temporary data
 * folder, once per size asked for, each stopped by its pid (the script stops its processes by
 * theirs) before the next starts.
 */
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Result } from 'autocannon'

const ROOT = path.resolve(import.meta.dirname, '../..')
/** nginx on this port, the back ends on the ones after it, PostgreSQL on the last of eight. */
const FIRST_PORT = Number(process.env.BENCH_CLUSTER_PORT ?? 8402)
const START_TIMEOUT_MS = 120_000

/** What is missing on this machine for the cluster, or null when nothing is. */
export function clusterMissing(): string | null {
  const missing = []
  if (spawnSync('sh', ['-c', 'command -v nginx || test -x /usr/sbin/nginx'], { stdio: 'ignore' }).status !== 0) missing.push('nginx')
  const postgres = fs.existsSync('/usr/lib/postgresql') && fs.readdirSync('/usr/lib/postgresql').some((version) => fs.existsSync(`/usr/lib/postgresql/${version}/bin/initdb`))
  if (!postgres) missing.push('postgresql')
  return missing.length > 0 ? missing.join(' and ') : null
}

interface Running {
  /** nginx's address. */
  url: string
  stop(): Promise<void>
}

async function startCluster(size: number, dataDir: string): Promise<Running> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(FIRST_PORT),
    CLUSTER_FIRST_PORT: String(FIRST_PORT + 1),
    CLUSTER_PG_PORT: String(FIRST_PORT + 7),
    CLUSTER_SIZE: String(size),
    CLUSTER_BUILT: '1',
    DATA_DIR: dataDir,
    APP_MODE: 'dev',
  }
  // Its own database and keys, whatever this shell points at.
  delete env.DATABASE_URL
  delete env.PUSH_TICKET_KEYS
  const child = spawn('bash', ['scripts/cluster.sh'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stopOnExit = () => child.kill('SIGTERM')
  process.once('exit', stopOnExit)
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the cluster did not start in ${START_TIMEOUT_MS / 1000} s:\n${output}`)), START_TIMEOUT_MS)
    const read = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000)
      if (/ on \d+ processes behind nginx/.test(output)) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    void ended.then(() => {
      clearTimeout(timer)
      reject(new Error(`the cluster ended while starting:\n${output}`))
    })
  })
  return {
    url: `http://127.0.0.1:${FIRST_PORT}`,
    async stop() {
      child.kill('SIGTERM')
      await ended
      process.off('exit', stopOnExit)
    },
  }
}

/** Each size's result of `measure` on nginx's address, the back end built first; the same database for all. */
export async function throughCluster(sizes: readonly number[], measure: (baseUrl: string) => Promise<Result>): Promise<Map<number, Result>> {
  const built = spawnSync('npm', ['run', 'build:server'], { cwd: ROOT, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('npm run build:server failed')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxu-bench-cluster-'))
  // PostgreSQL runs as the postgres user when this runs as root; it needs to reach its folder.
  if (process.getuid?.() === 0) fs.chmodSync(dataDir, 0o755)
  const results = new Map<number, Result>()
  try {
    for (const size of sizes) {
      const cluster = await startCluster(size, dataDir)
      try {
        results.set(size, await measure(cluster.url))
      } finally {
        await cluster.stop()
      }
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return results
}
