/**
 * The IM stand-in under load: 1000 members of a group of 2000 connected, the
 * owner sends 30 group messages at once, and an unrelated member keeps making
 * a call meanwhile. Prints how long each message takes to reach every
 * connected member (median and worst) and the longest wait of the unrelated
 * calls. A measurement, not a test: it prints, it never fails on a figure.
 * The server, the group's connected members and the two timed members each run
 * in their own process, so no figure counts another side's work.
 * Usage: npm run bench:im [-- --connections 1000] [-- --messages 30]
 */
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { once } from 'node:events'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'

const GROUP_SIZE = 2000
const OWNER = '13800000001'
const UNRELATED = '13800000002'
/** The IM-only members that fill a demo group: "1370000" and a four-digit number from 2 on. */
const filler = (n: number) => '1370000' + String(n).padStart(4, '0')

function argValue(name: string, fallback: number): number {
  const at = process.argv.indexOf(name)
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN
  return Number.isInteger(value) && value > 0 ? value : fallback
}

/** A clock that reads the same in every process, in ms. */
const clock = () => performance.timeOrigin + performance.now()

/** Starts this script again in the given mode; resolves with the child and the first line matching `ready`. */
async function child(args: string[], ready: RegExp) {
  const proc = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), ...args], {
    env: process.env,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  const found = await new Promise<RegExpExecArray>((resolve, reject) => {
    proc.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const match = ready.exec(out)
      if (match) resolve(match)
    })
    proc.once('exit', (code) => reject(new Error(`${args[0]} stopped (${code})`)))
  })
  return { proc, found, output: () => out }
}

async function serve(): Promise<void> {
  const { buildServer } = await import('../dev-server/app')
  const app = buildServer({ devControls: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  process.stdout.write(`port ${typeof address === 'object' && address ? address.port : 0}\n`)
}

interface Client {
  ws: WebSocket
  request(op: string, args?: unknown): Promise<{ ok: boolean; data?: any; message?: string }>
}

async function connect(base: string, onEvent?: (event: { event: string; data: any }) => void): Promise<Client> {
  const ws = new WebSocket(`ws://${base}/im`)
  await once(ws, 'open')
  const waiting = new Map<number, (frame: any) => void>()
  ws.on('message', (raw: Buffer) => {
    const frame = JSON.parse(raw.toString())
    if ('event' in frame) onEvent?.(frame)
    else waiting.get(frame.id)?.(frame)
  })
  let id = 0
  return {
    ws,
    request: (op, args) =>
      new Promise((resolve) => {
        id += 1
        waiting.set(id, resolve)
        ws.send(JSON.stringify({ id, op, args }))
      }),
  }
}

async function login(client: Client, userID: string, signUserID: (u: string, now: number) => { userSig: string }) {
  const reply = await client.request('login', { userID, userSig: signUserID(userID, Date.now()).userSig })
  if (!reply.ok) throw new Error(`login of ${userID} failed: ${reply.message}`)
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** Signs in `count` members of the group and prints, once every message reached them all, when the last one got each. */
async function members(base: string, count: number, messages: number): Promise<void> {
  const { signUserID } = await import('../dev-server/im/signature')
  const arrivals = new Map<string, { count: number; last: number }>()
  const clients: Client[] = []
  const done = () => Array.from({ length: messages }, (_, i) => arrivals.get(`压测${i}`)?.count ?? 0).every((c) => c >= count)
  for (let n = 2; clients.length < count; n++) {
    const c = await connect(base, (e) => {
      if (e.event !== 'onMessageReceived') return
      for (const m of e.data) {
        const a = arrivals.get(m.payload?.text) ?? { count: 0, last: 0 }
        a.count += 1
        a.last = clock()
        arrivals.set(m.payload?.text, a)
      }
      if (done()) {
        process.stdout.write(`arrivals ${JSON.stringify(Array.from({ length: messages }, (_, i) => arrivals.get(`压测${i}`)!.last))}\n`)
        for (const c of clients) c.ws.close()
      }
    })
    await login(c, filler(n), signUserID)
    clients.push(c)
  }
  process.stdout.write('ready\n')
}

async function main(): Promise<void> {
  const connections = Math.min(argValue('--connections', 1000), GROUP_SIZE - 1)
  const messages = argValue('--messages', 30)
  // One key for both processes, so this one can sign the fillers in.
  process.env.IM_SIG_SECRET ||= randomBytes(32).toString('hex')
  const { signUserID } = await import('../dev-server/im/signature')
  const server = await child(['--serve'], /port (\d+)/)
  let group: Awaited<ReturnType<typeof child>> | undefined
  try {
    const base = `127.0.0.1:${server.found[1]}`
    const made = await fetch(`http://${base}/__dev/im/group`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ owner: OWNER, name: '压测群', size: GROUP_SIZE }),
    }).then((r) => r.json())
    const groupID = made.data.groupID as string
    group = await child(['--members', base, String(connections), String(messages)], /ready/)
    const owner = await connect(base)
    await login(owner, OWNER, signUserID)
    const unrelated = await connect(base)
    await login(unrelated, UNRELATED, signUserID)

    let sending = true
    const waits: number[] = []
    const probe = (async () => {
      while (sending) {
        const start = clock()
        await unrelated.request('getConversationList')
        waits.push(clock() - start)
        await new Promise((r) => setTimeout(r, 5))
      }
    })()
    const delivered = new Promise<number[]>((resolve) => {
      const timer = setTimeout(() => resolve([]), 120_000)
      group!.proc.stdout.on('data', () => {
        const match = /arrivals (.*)\n/.exec(group!.output())
        if (match) {
          clearTimeout(timer)
          resolve(JSON.parse(match[1]!))
        }
      })
    })
    const sentAt: number[] = []
    const replies: Promise<unknown>[] = []
    for (let i = 0; i < messages; i++) {
      sentAt.push(clock())
      replies.push(owner.request('sendMessage', { to: groupID, conversationType: 'GROUP', type: 'TIMTextElem', payload: { text: `压测${i}` } }))
    }
    await Promise.all(replies)
    const arrivals = await delivered
    sending = false
    await probe

    const fmt = (ms: number) => `${ms.toFixed(0)} ms`
    console.log(`IM stand-in: ${connections} members connected of a group of ${GROUP_SIZE}, ${messages} group messages sent at once`)
    if (!arrivals.length) console.log('  not every message reached every connected member within 120 s')
    else {
      const delivery = sentAt.map((t, i) => arrivals[i]! - t)
      console.log(`  delivery to every connected member   median ${fmt(median(delivery))}   worst ${fmt(Math.max(...delivery))}`)
    }
    console.log(`  unrelated call (${waits.length} calls)          median ${fmt(median(waits))}   worst ${fmt(Math.max(...waits))}`)
    owner.ws.close()
    unrelated.ws.close()
  } finally {
    group?.proc.kill()
    server.proc.kill()
  }
}

const mode = process.argv[2]
if (mode === '--serve') await serve()
else if (mode === '--members') await members(process.argv[3]!, Number(process.argv[4]), Number(process.argv[5]))
else await main()
