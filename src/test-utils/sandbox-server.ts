// The real sandbox in the spec's own process, on a free port, for specs that run the request layer and the
// API modules against it (in Node: see requesters.sandbox.spec.ts for why).

export interface SandboxJournalEntry {
  method: string
  /** path with its query, as the app sent it */
  path: string
  headers: Record<string, string>
  body: unknown
}

interface Server {
  listen(options: { host: string; port: number }): Promise<string>
  close(): Promise<void>
  inject(options: { method: string; url: string; payload?: object }): Promise<{ json(): unknown }>
}

export interface InProcessSandbox {
  /** base address, without a trailing "/" */
  base: string
  reset(scenario?: string): Promise<void>
  fault(spec: object): Promise<void>
  journal(): Promise<SandboxJournalEntry[]>
  close(): Promise<void>
}

// Kept out of the app's type graph: the sandbox is a Node program with its own settings.
const SERVER_MODULE = '../../sandbox/server.ts'

export async function startSandbox(scenario = 'verified-driver'): Promise<InProcessSandbox> {
  const { buildSandbox } = (await import(/* @vite-ignore */ SERVER_MODULE)) as {
    buildSandbox(options?: { scenario?: string }): Promise<Server>
  }
  const server = await buildSandbox({ scenario })
  const base = await server.listen({ host: '127.0.0.1', port: 0 })
  return {
    base,
    async reset(name = scenario) {
      await server.inject({ method: 'POST', url: '/__sandbox/reset', payload: { scenario: name } })
    },
    async fault(spec) {
      await server.inject({ method: 'POST', url: '/__sandbox/faults', payload: spec })
    },
    async journal() {
      const reply = (await server
        .inject({ method: 'GET', url: '/__sandbox/journal' })
        .then((r) => r.json())) as {
        data: SandboxJournalEntry[]
      }
      return reply.data
    },
    close: () => server.close(),
  }
}
