/*
 * Checks the guard with an action whose promise stays open until the test settles it, so a second
 * call can be placed during a run or after it. `runs` records the calls that got through to the
 * action.
 */
import { describe, expect, test } from 'vitest'
import { onceAtATime } from './signing-guard'

/** An action whose runs end when the test says so. */
function controlled() {
  const runs: Array<{ arg: string; end: (outcome: boolean | Error) => void }> = []
  const action = (arg: string) =>
    new Promise<boolean>((resolve, reject) => {
      runs.push({ arg, end: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)) })
    })
  return { runs, guarded: onceAtATime(action) }
}

describe('onceAtATime', () => {
  test('a call while a run is under way does nothing', async () => {
    const { runs, guarded } = controlled()
    const first = guarded('a')
    await guarded('b')
    expect(runs.map((run) => run.arg)).toEqual(['a'])
    runs[0].end(false)
    await first
  })

  test.each<[string, boolean | Error, string[]]>([
    ['a run that answered false leaves the way open', false, ['a', 'b']],
    ['a run that failed leaves the way open', new Error('refused'), ['a', 'b']],
    ['a run that answered true closes it for good', true, ['a']],
  ])('%s', async (_, outcome, expected) => {
    const { runs, guarded } = controlled()
    const first = guarded('a')
    runs[0].end(outcome)
    // Waiting here lets the guard clear its running flag before the second call; the rejection is
    // swallowed because this table only asks whether the way is open.
    await first.catch(() => undefined)
    // Not awaited: nothing ends this run, so waiting would hang.
    void guarded('b')
    expect(runs.map((run) => run.arg)).toEqual(expected)
  })

  test('the failure of a run reaches its caller', async () => {
    const { runs, guarded } = controlled()
    const first = guarded('a')
    runs[0].end(new Error('refused'))
    await expect(first).rejects.toThrow('refused')
  })
})
