// Starts the demo backend as a child process and waits until it answers.
import { spawn } from 'node:child_process'

const root = new URL('../..', import.meta.url).pathname

export async function startBackend(port) {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'inherit', 'inherit'],
    // Its own process group, so stopping it also stops the tsx process that npx starts.
    detached: true,
  })
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  const url = `http://127.0.0.1:${port}/`
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`${url}__demo/health`)
      if (res.ok) return { url, stop }
    } catch {
      // not up yet
    }
    if (child.exitCode !== null) throw new Error(`demo backend exited with ${child.exitCode}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  stop()
  throw new Error('demo backend did not start')
}
