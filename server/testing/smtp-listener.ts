// A mail server on loopback that takes every message and counts its connections: enough SMTP for
// the shop's mailer, for tests and benches of how mail goes out.
import { createServer, type Socket } from 'node:net'

export interface SmtpListener {
  url: string
  /** Connections opened so far. */
  connections: number
  /** Connections open now. */
  open: number
  /** The recipients of the messages taken, in order. */
  recipients: string[]
  close(): Promise<void>
}

export async function smtpListener(): Promise<SmtpListener> {
  const sockets = new Set<Socket>()
  const state = { connections: 0, recipients: [] as string[] }
  const server = createServer((socket) => {
    state.connections++
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
    socket.on('error', () => undefined)
    let buffer = ''
    let inData = false
    let to = ''
    socket.write('220 listener ESMTP\r\n')
    socket.on('data', (chunk) => {
      buffer += chunk.toString('latin1')
      let end: number
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        if (inData) {
          if (line === '.') {
            inData = false
            state.recipients.push(to)
            socket.write('250 queued\r\n')
          }
          continue
        }
        const verb = line.slice(0, 4).toUpperCase()
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250-listener\r\n250 8BITMIME\r\n')
        else if (verb === 'RCPT') {
          to = /<([^>]*)>/.exec(line)?.[1] ?? ''
          socket.write('250 ok\r\n')
        } else if (verb === 'DATA') {
          inData = true
          socket.write('354 go on\r\n')
        } else if (verb === 'QUIT') socket.end('221 bye\r\n')
        else socket.write('250 ok\r\n')
      }
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as { port: number }
  return {
    url: `smtp://127.0.0.1:${port}`,
    get connections() {
      return state.connections
    },
    get open() {
      return sockets.size
    },
    recipients: state.recipients,
    close: () =>
      new Promise<void>((done) => {
        for (const s of sockets) s.destroy()
        server.close(() => done())
      }),
  }
}
