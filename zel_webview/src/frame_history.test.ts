import { describe, expect, it } from 'vitest'
import { BACK_REQUEST_TTL_MS, FrameHistory, type NavigationReport } from './frame_history'

type Step =
  | ['load', number?]
  /** A load after a document with the bridge, whose report may still be on its way. */
  | ['load after bridge']
  /** The next document spoke, or the previous one left, without the report. */
  | ['missing']
  | ['navigate', NavigationReport | undefined]
  | ['same', NavigationReport]
  | ['back', number?]
  | ['reload']

const push: NavigationReport = { kind: 'push', delta: 0 }
const back: NavigationReport = { kind: 'traverse', delta: -1 }

function run(steps: Step[]): FrameHistory {
  const history = new FrameHistory()
  for (const step of steps) {
    switch (step[0]) {
      case 'load':
        history.loaded(step[1] ?? 0)
        break
      case 'load after bridge':
        history.loaded(0, true)
        break
      case 'missing':
        history.reportMissing()
        break
      case 'navigate':
        history.reportNavigation(step[1])
        break
      case 'same':
        history.reportSameDocument(step[1])
        break
      case 'back':
        history.backRequested(step[1] ?? 0)
        break
      case 'reload':
        history.reloadRequested()
        break
    }
  }
  return history
}

describe('FrameHistory', () => {
  it.each<[string, Step[], number, boolean]>([
    ['the first load has nothing before it', [['load']], 0, true],
    [
      'links followed between bridge pages',
      [['load'], ['navigate', push], ['load'], ['navigate', push], ['load']],
      2,
      true,
    ],
    [
      'back reported by the bridge',
      [['load'], ['navigate', push], ['load'], ['navigate', back], ['load']],
      0,
      true,
    ],
    [
      'a replace or reload keeps the count',
      [
        ['load'],
        ['navigate', push],
        ['load'],
        ['navigate', { kind: 'replace', delta: 0 }],
        ['load'],
        ['navigate', { kind: 'reload', delta: 0 }],
        ['load'],
      ],
      1,
      true,
    ],
    [
      'a jump of several entries',
      [
        ['load'],
        ['same', push],
        ['same', push],
        ['same', push],
        ['navigate', { kind: 'traverse', delta: -2 }],
        ['load'],
      ],
      1,
      true,
    ],
    ['navigations inside one document', [['load'], ['same', push], ['same', push], ['same', back]], 1, true],
    ['a page without the bridge is taken to go forward', [['load'], ['load'], ['load']], 2, false],
    [
      'a back request explains the next unreported load',
      [['load'], ['load'], ['back', 0], ['load', 10]],
      0,
      false,
    ],
    [
      'a back request that produced no load in time is forgotten',
      [['load'], ['navigate', push], ['load'], ['back', 0], ['load', BACK_REQUEST_TTL_MS + 1]],
      2,
      false,
    ],
    [
      'a report wins over a back request',
      [['load'], ['navigate', push], ['load'], ['back', 0], ['navigate', push], ['load', 5]],
      2,
      true,
    ],
    [
      'the host reloading the entry in place',
      [['load'], ['navigate', push], ['load'], ['reload'], ['load']],
      1,
      true,
    ],
    [
      'a report delivered after the load it announced counts for that load',
      [
        ['load'],
        ['navigate', push],
        ['load after bridge'],
        ['load after bridge'],
        ['navigate', back],
        ['missing'],
      ],
      0,
      true,
    ],
    [
      'a report that never comes: the load counts as a step forward once the next document speaks',
      [['load'], ['load after bridge'], ['missing']],
      1,
      false,
    ],
    [
      'a report that never comes: counted before the next load',
      [['load'], ['load after bridge'], ['load']],
      2,
      false,
    ],
    [
      'a traversal past the start is clamped and no longer trusted',
      [['load'], ['navigate', { kind: 'traverse', delta: -1 }], ['load']],
      0,
      false,
    ],
  ])('%s', (_label, steps, depth, certain) => {
    const history = run(steps)
    expect(history.depth).toBe(depth)
    expect(history.certain).toBe(certain)
  })
})
