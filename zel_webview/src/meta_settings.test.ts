/*
 * Runs addresses through applyMetaSettings and checks the settings it returns and the lines it
 * logs. Most addresses are a fixed page plus a Base64 list of name and content pairs, so a row can
 * exercise the pattern match, the decoding steps or the walk over the list. A row states only what
 * differs from its starting settings. The cases share nothing but constants and do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest'
import { applyMetaSettings, DEFAULT_META_SETTINGS, type MetaSettings } from './meta_settings'

/**
 * Uses the standard alphabet, with "=" padding whenever the UTF-8 byte count is not a multiple of
 * 3.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64')
const entry = (name: string, content: unknown) => ({ name, content })
const page = 'https://park.example.com/down/lumora-wyb/notice'

/**
 * The JSON text is 51 bytes, a multiple of 3, so its Base64 is 68 characters without padding; the
 * padding rows need a longer text.
 */
const hideBar = b64([entry('zel-app-show-nav-bar', 'false')])
const transparent = b64([entry('zel-app-nav-bar-transparent', 'true')])
// The same list with two padding characters: the JSON text padded with blanks to a length of 3n + 1.
const hideBarPadded = Buffer.from(
  JSON.stringify([entry('zel-app-show-nav-bar', 'false')]).padEnd(52, ' '),
).toString('base64')
/**
 * Each value is the opposite of its default, so a setting wrongly reset to the default would show
 * in the comparison.
 */
const all: MetaSettings = { showNavBar: false, navBarTransparent: true, showTitle: false, lightButtons: true }

describe('applyMetaSettings', () => {
  // Each row holds a label, the address, the starting settings and the expected changes. The
  // pattern's greedy lead tries the last "meta=" first, but a value needs at least one character
  // other than "&", so "meta=&b=2" sends it back to the earlier one. The length rows follow from
  // groups of four: five characters leave 5 % 4 = 1 and are refused, and the 72-character padded
  // value less one "=" has 71, not a multiple of 4.
  it.each<[string, string, MetaSettings, Partial<MetaSettings>]>([
    ['an empty address', '', DEFAULT_META_SETTINGS, {}],
    ['no meta value', `${page}?a=1`, DEFAULT_META_SETTINGS, {}],
    ['a bar hidden', `${page}?meta=${hideBar}`, DEFAULT_META_SETTINGS, { showNavBar: false }],
    ['a transparent bar', `${page}?meta=${transparent}`, DEFAULT_META_SETTINGS, { navBarTransparent: true }],
    [
      'all four names',
      `${page}?meta=${b64([
        entry('zel-app-show-nav-bar', 'false'),
        entry('zel-app-nav-bar-transparent', 'true'),
        entry('zel-app-show-title', 'false'),
        entry('zel-app-status-bar-style', 'black'),
      ])}`,
      DEFAULT_META_SETTINGS,
      all,
    ],
    [
      'other texts turn settings off',
      `${page}?meta=${b64([
        entry('zel-app-show-nav-bar', 'TRUE'),
        entry('zel-app-nav-bar-transparent', 'yes'),
        entry('zel-app-show-title', ''),
        entry('zel-app-status-bar-style', 'white'),
      ])}`,
      { showNavBar: true, navBarTransparent: true, showTitle: true, lightButtons: true },
      { showNavBar: false, navBarTransparent: false, showTitle: false, lightButtons: false },
    ],
    [
      'a JSON true is not the text "true"',
      `${page}?meta=${b64([entry('zel-app-show-nav-bar', true), entry('zel-app-show-title', true)])}`,
      DEFAULT_META_SETTINGS,
      { showNavBar: false, showTitle: false },
    ],
    [
      'the walk stops at an element without "content"',
      `${page}?meta=${b64([entry('zel-app-show-nav-bar', 'false'), { name: 'zel-app-show-title' }, entry('zel-app-status-bar-style', 'black')])}`,
      DEFAULT_META_SETTINGS,
      { showNavBar: false },
    ],
    [
      'the walk stops at an element without "name"',
      `${page}?meta=${b64([{ content: 'false' }, entry('zel-app-show-nav-bar', 'false')])}`,
      DEFAULT_META_SETTINGS,
      {},
    ],
    [
      'a null "content" counts as absent',
      `${page}?meta=${b64([entry('zel-app-show-nav-bar', null), entry('zel-app-show-title', 'false')])}`,
      DEFAULT_META_SETTINGS,
      {},
    ],
    [
      'the walk stops at an element that is not an object',
      `${page}?meta=${b64([entry('zel-app-show-title', 'false'), 'zel-app-show-nav-bar', entry('zel-app-show-nav-bar', 'false')])}`,
      DEFAULT_META_SETTINGS,
      { showTitle: false },
    ],
    [
      'a list element that is a list stops the walk',
      `${page}?meta=${b64([['zel-app-show-nav-bar', 'false'], entry('zel-app-show-title', 'false')])}`,
      DEFAULT_META_SETTINGS,
      {},
    ],
    [
      'unknown names are skipped',
      `${page}?meta=${b64([entry('zel-app-other', 'x'), entry('zel-app-show-title', 'false')])}`,
      DEFAULT_META_SETTINGS,
      { showTitle: false },
    ],
    [
      'the last "meta=" wins',
      `${page}?meta=${hideBar}&x=1&meta=${transparent}`,
      DEFAULT_META_SETTINGS,
      { navBarTransparent: true },
    ],
    ['a "meta=" at the very start has nothing before it', `meta=${hideBar}`, DEFAULT_META_SETTINGS, {}],
    [
      'an empty last value falls back to an earlier one',
      `${page}?meta=${hideBar}&meta=&b=2`,
      DEFAULT_META_SETTINGS,
      { showNavBar: false },
    ],
    [
      'the value ends at the next "&"',
      `${page}?meta=${hideBar}&title=x`,
      DEFAULT_META_SETTINGS,
      { showNavBar: false },
    ],
    [
      'the URL-safe alphabet without padding',
      `${page}?meta=${Buffer.from(JSON.stringify([entry('zel-app-show-title', 'false'), entry('标题', '中文>?')])).toString('base64url')}`,
      DEFAULT_META_SETTINGS,
      { showTitle: false },
    ],
    ['not Base64', `${page}?meta=%%%`, DEFAULT_META_SETTINGS, {}],
    [
      'Base64 cut to a single leftover character',
      `${page}?meta=${hideBar.slice(0, 5)}`,
      DEFAULT_META_SETTINGS,
      {},
    ],
    ['padding', `${page}?meta=${hideBarPadded}`, DEFAULT_META_SETTINGS, { showNavBar: false }],
    [
      'a percent-escaped padding is not unescaped',
      `${page}?meta=${hideBarPadded.replace(/=/g, '%3D')}`,
      DEFAULT_META_SETTINGS,
      {},
    ],
    [
      'padding that does not complete a quadruple',
      `${page}?meta=${hideBarPadded.slice(0, -1)}`,
      DEFAULT_META_SETTINGS,
      {},
    ],
    [
      'not UTF-8',
      `${page}?meta=${Buffer.from([0xff, 0xfe, 0x5b, 0x5d]).toString('base64')}`,
      DEFAULT_META_SETTINGS,
      {},
    ],
    ['not JSON', `${page}?meta=${Buffer.from('[{name:1}').toString('base64')}`, DEFAULT_META_SETTINGS, {}],
    [
      'JSON that is not a list',
      `${page}?meta=${b64(entry('zel-app-show-nav-bar', 'false'))}`,
      DEFAULT_META_SETTINGS,
      {},
    ],
    ['a JSON null', `${page}?meta=${b64(null)}`, DEFAULT_META_SETTINGS, {}],
    ['settings not named keep their values', `${page}?meta=${b64([])}`, all, {}],
  ])('%s', (_label, url, start, changes) => {
    const lines: string[] = []
    const result = applyMetaSettings(url, start, (line) => lines.push(line))
    // The changes are spread last and override the start; a setting they do not name must keep its
    // starting value.
    expect(result).toEqual({ ...start, ...changes })
    // toEqual would accept an equal copy. With no changes the very object passed in must come
    // back, even when the address held a valid but empty list.
    if (Object.keys(changes).length === 0) expect(result).toBe(start)
  })

  it('writes one line per element read, up to where the walk stops', () => {
    const lines: string[] = []
    // The third element has no content, so the walk breaks before logging it and never reaches the
    // fourth, although that one is well formed.
    const url = `${page}?meta=${b64([entry('zel-app-show-nav-bar', 'false'), entry('zel-app-show-title', true), { name: 'x' }, entry('y', 'z')])}`
    applyMetaSettings(url, DEFAULT_META_SETTINGS, (line) => lines.push(line))
    // Values that are not strings are logged through JSON.stringify, so the JSON true in the
    // second line looks just like the text "true", which it does not count as.
    expect(lines).toEqual([
      'name=zel-app-show-nav-bar; content=false',
      'name=zel-app-show-title; content=true',
    ])
  })
})
