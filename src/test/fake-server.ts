/*
 * Runs an HTTP server on the loopback address that records each request once its body has ended,
 * then answers with the response staged last. Staging replaces the answer for later requests
 * rather than queueing one, and a 200 with null data stands until the first staging.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

interface StagedResponse {
  status: number
  body?: string
  contentType?: string
}

export interface FakeServer {
  url: string
  requests: { method: string; url: string; headers: http.IncomingHttpHeaders; body: string }[]
  stage: (response: StagedResponse) => void
  close: () => Promise<void>
}

/** A tiny HTTP server that answers whatever was staged, to test failures the shop never sends. */
export async function startFakeServer(): Promise<FakeServer> {
  let staged: StagedResponse = { status: 200, body: '{"data":null}' }
  const requests: FakeServer['requests'] = []
  const server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      res.writeHead(staged.status, { 'Content-Type': staged.contentType ?? 'application/json' })
      res.end(staged.body ?? '')
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/api/v1`,
    requests,
    stage: (response) => (staged = response),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
