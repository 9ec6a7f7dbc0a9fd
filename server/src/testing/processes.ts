import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { REPO_ROOT } from '../settings.ts'

/** A back-end process of its own, as `npm start` runs one, on a port of its own. */
export interface BackEnd {
  name: string
  url: string
  child: ChildProcess
  /** Ends it by its pid: SIGTERM, or SIGKILL for a crash. */
  stop(signal?: NodeJS.Signals): Promise<void>
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Starts the back end from its sources with `env` on top of the defaults; resolves once /healthz
 * answers 200. Its data folder is its own, or `dataDir` shared with others as `npm run cluster`
 * shares one (there dev mode's stand-ins keep their keys and files); only its own is removed.
 */
export async function startBackEnd(name: string, env: Record<string, string>, { startMs = 60_000, dataDir: shared }: { startMs?: number; dataDir?: string } = {}): Promise<BackEnd> {
  const port = await freePort()
  const dataDir = shared ?? fs.mkdtempSync(path.join(os.tmpdir(), `lanxu-${name}-`))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, APP_MODE: 'dev', DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-build'), PORT: String(port), NODE_ID: name, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr!.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000)
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const url = `http://127.0.0.1:${port}`
  const backEnd: BackEnd = {
    name,
    url,
    child,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      await exited
      if (!shared) fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  const until = Date.now() + startMs
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${name} ended at start: ${errors}`)
    const healthy = await fetch(`${url}/healthz`).then(
      (response) => response.status === 200,
      () => false,
    )
    if (healthy) return backEnd
    await pause(100)
  }
  await backEnd.stop('SIGKILL')
  throw new Error(`${name} did not answer within ${startMs} ms: ${errors}`)
}

export interface EventStream {
  /** Resolves with the data of the next event of that name. */
  next(event: string, withinMs?: number): Promise<unknown>
  /** Resolves once the server ended the stream. */
  ended: Promise<void>
  close(): void
}

/** A server-sent-events stream read as the browser's EventSource reads it. */
export async function openEventStream(url: string): Promise<EventStream> {
  const abort = new AbortController()
  const response = await fetch(url, { signal: abort.signal })
  if (response.status !== 200 || !response.body) throw new Error(`stream refused: ${response.status} ${await response.text()}`)
  const events: Array<{ event: string; data: unknown }> = []
  const waiting: Array<() => void> = []
  const wake = () => waiting.splice(0).forEach((fn) => fn())
  let ended = false
  const endedPromise = (async () => {
    const decoder = new TextDecoder()
    let buffer = ''
    try {
      for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
        buffer += decoder.decode(chunk, { stream: true })
        let cut: number
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut)
          buffer = buffer.slice(cut + 2)
          const event = /^event: (.*)$/m.exec(block)?.[1]
          const data = /^data: (.*)$/m.exec(block)?.[1]
          if (event && data !== undefined) events.push({ event, data: JSON.parse(data) })
          wake()
        }
      }
    } catch {
      // Aborted or cut: either way the stream is over.
    }
    ended = true
    wake()
  })()
  return {
    async next(event, withinMs = 5_000) {
      const until = Date.now() + withinMs
      for (;;) {
        const at = events.findIndex((entry) => entry.event === event)
        if (at >= 0) return events.splice(at, 1)[0]!.data
        if (ended) throw new Error(`stream ended before ${event}`)
        const left = until - Date.now()
        if (left <= 0) throw new Error(`no ${event} within ${withinMs} ms`)
        await new Promise<void>((resolve) => {
          waiting.push(resolve)
          setTimeout(resolve, left)
        })
      }
    },
    ended: endedPromise,
    close: () => abort.abort(),
  }
}
