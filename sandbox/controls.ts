// The sandbox's own controls under /__sandbox/: reset, journal and faults. Tests drive the sandbox here.

import { resetContext, type SandboxArea } from './context.ts'
import { ErrorCode, fail, ok } from './envelope.ts'
import { parseFaultSpec } from './faults.ts'
import { scenarioNames, scenarios } from './scenarios/index.ts'
import { isScenarioName } from './state.ts'
import { isRecord } from './values.ts'

export const controls: SandboxArea = (app, ctx) => {
  app.get('/__sandbox/scenarios', async () =>
    ok(scenarioNames.map((name) => ({ name, description: scenarios[name].description }))),
  )

  // POST { scenario? }: state from the scenario (the start scenario when absent), journal and faults emptied.
  app.post('/__sandbox/reset', async (request, reply) => {
    const body = request.body ?? {}
    if (!isRecord(body)) return reply.code(400).send(fail(ErrorCode.badRequest, 'body must be a JSON object'))
    const scenario = body.scenario ?? ctx.defaultScenario
    if (!isScenarioName(scenario))
      return reply
        .code(400)
        .send(
          fail(
            ErrorCode.badRequest,
            `unknown scenario ${JSON.stringify(scenario)}; known: ${scenarioNames.join(', ')}`,
          ),
        )
    resetContext(ctx, scenario)
    return ok({ scenario })
  })

  // The whole state, for tests that check what a request changed.
  app.get('/__sandbox/state', async () => ok(ctx.state))

  // GET ?path=<prefix>: the requests received, oldest first.
  app.get<{ Querystring: { path?: string | string[] } }>('/__sandbox/journal', async (request) => {
    const prefix = request.query.path
    return ok(ctx.journal.entries(typeof prefix === 'string' ? prefix : undefined))
  })

  app.delete('/__sandbox/journal', async () => {
    ctx.journal.clear()
    return ok(null)
  })

  app.get('/__sandbox/faults', async () => ok(ctx.faults.list()))

  // POST one fault (see FaultSpec); it applies from the next request on.
  app.post('/__sandbox/faults', async (request, reply) => {
    const spec = parseFaultSpec(request.body)
    if (typeof spec === 'string') return reply.code(400).send(fail(ErrorCode.badRequest, spec))
    ctx.faults.add(spec)
    return ok(ctx.faults.list())
  })

  app.delete('/__sandbox/faults', async () => {
    ctx.faults.clear()
    return ok(null)
  })
}
