/*
 * Replays short scripts of navigation events against the frame's history counter and checks what
 * it concludes from them. Each table row holds a label, a list of steps and the expected result;
 * `run` turns the steps into calls on a fresh `FrameHistory`, so no state passes between rows. The
 * first table checks the count and whether it can be relied on, and the other three check the
 * flags about the last speaking document and the host's back request. Loads and words are plain
 * synchronous calls, so their order in the list is the only timing there is.
 */
import { describe, expect, it } from 'vitest'
import { FrameHistory, type NavigationReport } from './frame_history'

/**
 * The order of the steps is the order in which the host hears of things, which may differ from the
 * order in which the browser did them. `load` leaves the document unexplained unless its word came
 * first, while `load read` explains it at once, even with an undefined report.
 */
type Step =
  /** The frame's load event. */
  | ['load']
  /** A load whose document the host read itself (a same-origin page without the bridge). */
  | ['load read', NavigationReport | undefined]
  /** A document's bridge told how it was reached (undefined: it could not tell). */
  | ['arrived', NavigationReport | undefined]
  | ['same', NavigationReport]
  | ['back']
  | ['reload']

/**
 * The delta of a push is not used: the kind alone adds one entry.
 */
const push: NavigationReport = { kind: 'push', delta: 0 }
/**
 * Leaves the count as it is. As a first document's word it only marks that document as having
 * spoken, since the first document counts nothing whatever it reports.
 */
const replace: NavigationReport = { kind: 'replace', delta: 0 }
/**
 * One entry back: a count of 2 becomes 1, but a count of 0 stays 0 and makes the history
 * uncertain.
 */
const back: NavigationReport = { kind: 'traverse', delta: -1 }

/**
 * Only the state after the last step is handed back, so a row about an intermediate state has to
 * end there.
 */
function run(steps: Step[]): FrameHistory {
  const history = new FrameHistory()
  for (const step of steps) {
    switch (step[0]) {
      case 'load':
        history.loaded()
        break
      case 'load read':
        // The wrapping object is what marks the load as read by the host. Passing an undefined
        // report bare would make it a plain load that stays pending.
        history.loaded({ report: step[1] })
        break
      case 'arrived':
        history.arrived(step[1])
        break
      case 'same':
        history.reportSameDocument(step[1])
        break
      case 'back':
        // This only sets a flag. The count moves once a later load or early word takes the
        // request; a traversal inside the document clears it and counts by its own delta instead.
        history.backRequested()
        break
      case 'reload':
        history.reloadRequested()
        break
    }
  }
  return history
}

describe('FrameHistory', () => {
  // The numbers are the expected depth and certainty. For the word that wins over the host's back:
  // the push makes the count 1, the load after the back is guessed at -1 and shows 0, then its own
  // push replaces that guess and gives 2.
  it.each<[string, Step[], number, boolean]>([
    ['the first document has nothing before it', [['load'], ['arrived', replace]], 0, true],
    ['a first document that has not spoken yet', [['load']], 0, false],
    [
      'links followed between bridge pages, each word after its load',
      [['load'], ['arrived', replace], ['load'], ['arrived', push], ['load'], ['arrived', push]],
      2,
      true,
    ],
    [
      'links followed between bridge pages, each word before its load',
      [['arrived', replace], ['load'], ['arrived', push], ['load'], ['arrived', push], ['load']],
      2,
      true,
    ],
    [
      'words and loads in any order',
      [['load'], ['arrived', replace], ['arrived', push], ['load'], ['load'], ['arrived', push]],
      2,
      true,
    ],
    [
      'a word before its load counts at once (the screen may close before that load)',
      [['load'], ['arrived', replace], ['arrived', push]],
      1,
      true,
    ],
    [
      "the host's back explains a document that cannot tell, whose word comes before its load",
      [
        ['load'],
        ['arrived', replace],
        ['load'],
        ['arrived', push],
        ['back'],
        ['arrived', undefined],
        ['load'],
      ],
      0,
      true,
    ],
    [
      "a load after a bridge page counts nothing until its document's word comes",
      [['load'], ['arrived', replace], ['load'], ['arrived', push], ['load']],
      1,
      false,
    ],
    [
      'the browser going back: the arriving document tells',
      [['load'], ['arrived', replace], ['load'], ['arrived', push], ['load'], ['arrived', back]],
      0,
      true,
    ],
    [
      "the host's back, however late its load and its word",
      [['load'], ['arrived', replace], ['load'], ['arrived', push], ['back'], ['load'], ['arrived', back]],
      0,
      true,
    ],
    [
      "the host's back counts at once, before the word",
      [['load'], ['arrived', replace], ['load'], ['arrived', push], ['back'], ['load']],
      0,
      false,
    ],
    [
      "the word wins over the host's back",
      [['load'], ['arrived', replace], ['load'], ['arrived', push], ['back'], ['load'], ['arrived', push]],
      2,
      true,
    ],
    [
      'a replace or reload keeps the count',
      [
        ['load'],
        ['arrived', replace],
        ['load'],
        ['arrived', push],
        ['load'],
        ['arrived', replace],
        ['load'],
        ['arrived', { kind: 'reload', delta: 0 }],
      ],
      1,
      true,
    ],
    [
      'the host reloading a page without the bridge in place',
      [['load read', undefined], ['load read', push], ['reload'], ['load'], ['load read', push]],
      2,
      true,
    ],
    [
      'a jump of several entries',
      [
        ['load'],
        ['arrived', replace],
        ['same', push],
        ['same', push],
        ['same', push],
        ['load'],
        ['arrived', { kind: 'traverse', delta: -2 }],
      ],
      1,
      true,
    ],
    [
      'navigations inside one document',
      [['load'], ['arrived', replace], ['same', push], ['same', push], ['same', back]],
      1,
      true,
    ],
    [
      'same-origin pages the host reads itself',
      [
        ['load read', undefined],
        ['load read', push],
        ['load read', push],
        ['load read', back],
      ],
      1,
      true,
    ],
    ['a page without the bridge is taken to go forward', [['load'], ['load'], ['load']], 2, false],
    [
      'a page without the bridge after a bridge page, counted once the next load shows it never spoke',
      [['load'], ['arrived', replace], ['load'], ['load'], ['arrived', push]],
      2,
      false,
    ],
    [
      "the host's back explains a load whose document never speaks",
      [['load read', undefined], ['load read', push], ['back'], ['load'], ['load read', push]],
      1,
      true,
    ],
    [
      'a back done inside the document is not taken for a later load',
      [
        ['load'],
        ['arrived', replace],
        ['same', push],
        ['back'],
        ['same', back],
        ['load'],
        ['arrived', undefined],
      ],
      1,
      false,
    ],
    [
      'a document left before it had loaded still counts its move',
      [['load'], ['arrived', replace], ['arrived', push], ['arrived', push], ['load']],
      2,
      true,
    ],
    [
      'a document that cannot tell how it was reached is taken to go forward',
      [['load'], ['arrived', replace], ['load'], ['arrived', undefined]],
      1,
      false,
    ],
    [
      'a traversal past the start is clamped and no longer trusted',
      [['load'], ['arrived', replace], ['load'], ['arrived', back]],
      0,
      false,
    ],
  ])('%s', (_label, steps, depth, certain) => {
    const history = run(steps)
    // Depth includes the guess for a pending load. Three plain loads give 2: the first counts 0,
    // the second is settled as a step forward when the third arrives, and the third is guessed as
    // one more.
    expect(history.depth).toBe(depth)
    // False covers two cases: a load still waiting for its word, which a later step can clear, and
    // an unexplained load or a traversal below zero, which lasts.
    expect(history.certain).toBe(certain)
  })

  // The speaker's load number is compared with the number of loads so far. In the second row the
  // word belongs to load 1 and the count is 2, so it is no longer the newest; a word still ahead
  // of its load always counts as newest.
  it.each<[string, Step[], boolean]>([
    ['the current document spoke', [['load'], ['arrived', replace]], true],
    ['the next document loaded, it has not spoken yet', [['load'], ['arrived', replace], ['load']], false],
    ['the next document spoke before its load', [['load'], ['arrived', replace], ['arrived', push]], true],
    [
      'the next document spoke after its load',
      [['load'], ['arrived', replace], ['load'], ['arrived', push]],
      true,
    ],
  ])('whether the last speaker is the newest document: %s', (_label, steps, newest) => {
    expect(run(steps).speakerIsNewest).toBe(newest)
  })

  // A word ahead of its load leaves the speaker without a load number, and the next load then
  // gives it one, as the last row shows.
  it.each<[string, Step[], boolean]>([
    ['its word came after its load', [['load'], ['arrived', replace]], true],
    ['its word came before its load', [['load'], ['arrived', replace], ['arrived', push]], false],
    ['then its load came', [['load'], ['arrived', replace], ['arrived', push], ['load']], true],
  ])('whether the last speaker has loaded: %s', (_label, steps, loaded) => {
    expect(run(steps).speakerLoaded).toBe(loaded)
  })

  // The request is used up when the next load takes it, even though that load itself stays
  // pending, or when a traversal inside the document shows that the back has been done.
  it.each<[string, Step[], boolean]>([
    ['after the request', [['load'], ['load'], ['back']], true],
    ['after its load', [['load'], ['load'], ['back'], ['load']], false],
    ['after a back inside the document', [['load'], ['arrived', replace], ['back'], ['same', back]], false],
  ])('a back request is pending %s', (_label, steps, pending) => {
    expect(run(steps).backPending).toBe(pending)
  })
})
