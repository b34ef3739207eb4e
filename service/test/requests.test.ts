import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { Settings } from '../src/settings.js'
import { startApp } from './helpers.js'

/** A service listening on a free port of 127.0.0.1, with the given settings. */
async function listening(overrides: Partial<Settings>) {
  const t = await startApp(overrides)
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = t.app.server.address() as { port: number }
  return { ...t, port }
}

const sockets: Socket[] = []
afterEach(() => {
  // Before the service closes, which waits for every connection to end.
  for (const socket of sockets.splice(0)) socket.destroy()
})

/** A raw connection that records what the service sends and when it hangs up. */
async function rawClient(port: number) {
  const socket: Socket = connect(port, '127.0.0.1')
  sockets.push(socket)
  let received = ''
  socket.on('data', (chunk) => (received += chunk.toString('latin1')))
  socket.on('error', () => {})
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject))
  return { socket, closed, received: () => received }
}

/** Whether `closed` settles within `ms` milliseconds. */
const settlesWithin = (closed: Promise<void>, ms: number) =>
  Promise.race([closed.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))])

describe('slow clients', () => {
  it.each([
    [
      'a body that stops after 10 of its 1000 bytes',
      (token: string) =>
        `POST /api/Adv/query HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"DoCmd":"',
    ],
    ['headers that never end', () => 'GET /h5/index.html HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('cuts off %s instead of holding the connection for ever', async (_name, request) => {
    const t = await listening({ requestTimeoutMs: 400, headersTimeoutMs: 300 })
    const client = await rawClient(t.port)
    client.socket.write(request(await t.token()))

    expect(await settlesWithin(client.closed, 3000)).toBe(true)
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/)
  })
})

describe('connections per client address', () => {
  it('refuses a connection beyond the limit and takes one again once a connection has closed', async () => {
    const t = await listening({ maxConnectionsPerAddress: 2 })
    const held = [await rawClient(t.port), await rawClient(t.port)]
    // Half a request each, so both are surely open at the service.
    for (const c of held) c.socket.write('GET /h5 HTTP/1.1\r\n')

    const extra = await rawClient(t.port)
    extra.socket.write('GET /h5 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    expect(await settlesWithin(extra.closed, 2000)).toBe(true)
    expect(extra.received()).toBe('')

    held[0]!.socket.destroy()
    await held[0]!.closed
    // The service learns of the close a moment after the client; try a few times.
    let answer = ''
    for (let attempt = 0; attempt < 20 && answer === ''; attempt++) {
      const next = await rawClient(t.port)
      next.socket.write('GET /h5 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
      await next.closed
      answer = next.received()
      if (answer === '') await new Promise((resolve) => setTimeout(resolve, 50))
    }
    expect(answer).toMatch(/^HTTP\/1\.1 302/)
  })
})

describe('compressed bodies', () => {
  it.each([
    ['gzip', 'not gzip at all', 400],
    ['deflate', 'not deflate either', 400],
    ['br', 'nor brotli', 400],
    ['x-unknown', '{"DoCmd":"getadv"}', 400],
  ])(
    'answers a %s body it cannot read with a refusal that says so, not a service failure',
    async (encoding, body, code) => {
      const t = await startApp()
      const token = await t.token()
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/Adv/query',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-encoding': encoding },
        payload: body,
      })
      const reply = res.json() as { code: number; msg: string }
      expect(reply.code).toBe(code)
      expect(reply.msg).toMatch(/压缩|Content-Encoding/)
    },
  )
})
