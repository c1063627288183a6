/*
 * Tests the app's settings against the real document, local storage and stubbed fetch functions,
 * checking which source wins: config.json, then the build settings, then the page's meta element,
 * then a default. The settings in force live in module state that AppConfig.load changes and its
 * getters read on each access, so tests share them along with the kept copy in local storage.
 * Cleanup hooks put both back, and the expected defaults hold only while the build sets no
 * addresses of its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppConfig, EARLY_CONFIG_ANSWER, countsRefreshSecondsOf, runtimeConfigOf } from './app_config'
import { KEPT_CONFIG_ENTRY } from './runtime_config'

/**
 * Removes the old element first, because the lookup takes the first match and a leftover would
 * hide the new one. Null leaves the page with no element at all.
 */
function setClauseHostMeta(content: string | null): void {
  document.querySelector('meta[name="lumora-clause-host"]')?.remove()
  if (content === null) return
  const meta = document.createElement('meta')
  meta.name = 'lumora-clause-host'
  meta.content = content
  document.head.append(meta)
}

afterEach(() => setClauseHostMeta(null))

describe('the clause host the serving page names', () => {
  it.each([
    ['no meta element', null, location.origin],
    ['an origin', 'http://192.168.1.20:8081', 'http://192.168.1.20:8081'],
    ['another port of this host', ':8081', `${location.protocol}//${location.hostname}:8081`],
    ['a script address', 'javascript:alert(1)', location.origin],
    ['an address with a path', 'https://clause.example/down', location.origin],
    ['blanks', '   ', location.origin],
  ])('%s', (_case, content, host) => {
    setClauseHostMeta(content)
    expect(AppConfig.clauseHost).toBe(host)
    expect(AppConfig.privacyUrl).toBe(`${host}/down/lumora-wyb/privacy`)
  })
})

describe('the server addresses of config.json', () => {
  afterEach(async () => {
    // The kept copy must go before the failing load: with a copy present, load would put that copy
    // in force instead of resetting the settings to none.
    localStorage.removeItem(KEPT_CONFIG_ENTRY)
    await AppConfig.load(() => Promise.reject(new TypeError('offline')))
  })

  // Each entry is judged alone and dropped if its form is wrong. "javascript:alert(1)/" does end
  // in a slash, but the path part admits no colon. A list passes the object check yet has none of
  // the named keys, so it gives no settings. The closing slash of a clause host survives here;
  // only the getter strips it.
  it.each([
    ['a path under a prefix', { apiBaseUrl: '/lumora/api/' }, { apiBaseUrl: '/lumora/api/' }],
    ['a path beside the page', { apiBaseUrl: 'api/' }, { apiBaseUrl: 'api/' }],
    [
      'absolute addresses',
      {
        apiBaseUrl: 'https://wy.example.com/api/',
        imageHost: 'https://img.example.com',
        clauseHost: 'https://h5.example.com/',
      },
      {
        apiBaseUrl: 'https://wy.example.com/api/',
        imageHost: 'https://img.example.com',
        clauseHost: 'https://h5.example.com/',
      },
    ],
    ['an API address without its closing slash', { apiBaseUrl: '/api' }, {}],
    ['a script address', { apiBaseUrl: 'javascript:alert(1)/', clauseHost: 'javascript:alert(1)' }, {}],
    ['an image host with a path', { imageHost: 'https://img.example.com/files' }, {}],
    ['blanks and other types', { apiBaseUrl: '  ', imageHost: 42, clauseHost: null }, {}],
    ['a list', ['api/'], {}],
    ['not an object', 'api/', {}],
  ])('%s', (_case, json, config) => {
    expect(runtimeConfigOf(json)).toEqual(config)
  })

  it('wins over the build settings and the served clause host, and a failed read leaves them', async () => {
    setClauseHostMeta(':8081')
    // Gives a function that builds a new Response when called, since a response body can be read
    // only once.
    const answer =
      (body: string, status = 200) =>
      () =>
        Promise.resolve(new Response(body, { status }))
    await AppConfig.load(
      answer(JSON.stringify({ apiBaseUrl: '/lumora/api/', clauseHost: 'https://h5.example.com' })),
    )
    expect(AppConfig.apiBaseUrl).toBe('/lumora/api/')
    expect(AppConfig.clauseHost).toBe('https://h5.example.com')
    // The file named no image host, so this entry alone falls back to the page's origin.
    expect(AppConfig.imageHost).toBe(location.origin)
    // A broken body and a 404 both count as a file without settings, while a rejected request
    // counts as unreadable. With no kept copy all three end at the defaults.
    for (const failed of [
      answer('{', 200),
      answer('{}', 404),
      () => Promise.reject(new TypeError('offline')),
    ]) {
      // A first start: nothing kept from before.
      localStorage.removeItem(KEPT_CONFIG_ENTRY)
      await AppConfig.load(failed)
      expect(AppConfig.apiBaseUrl).toBe('/api/')
      expect(AppConfig.clauseHost).toBe(`${location.protocol}//${location.hostname}:8081`)
    }
  })

  it("takes the page's early answer once instead of asking again", async () => {
    const holder = window as unknown as Record<string, unknown>
    // Stands in for the request the page's start-up script leaves on the window; load deletes the
    // property as it takes it.
    holder[EARLY_CONFIG_ANSWER] = Promise.resolve(new Response(JSON.stringify({ apiBaseUrl: '/early/api/' })))
    const asked: string[] = []
    const ask = (url: string | URL | Request) => {
      asked.push(String(url))
      return Promise.resolve(new Response(JSON.stringify({ apiBaseUrl: '/asked/api/' })))
    }
    await AppConfig.load(ask as typeof fetch)
    expect(AppConfig.apiBaseUrl).toBe('/early/api/')
    expect(asked).toEqual([])
    // A later read (none at start) asks for itself.
    localStorage.removeItem(KEPT_CONFIG_ENTRY)
    // The first load kept "/early/api/"; had the entry not been removed, this load would return
    // with that copy before the asked answer was applied.
    await AppConfig.load(ask as typeof fetch)
    expect(AppConfig.apiBaseUrl).toBe('/asked/api/')
    expect(holder[EARLY_CONFIG_ANSWER]).toBeUndefined()
    // The page's request failed (offline): the build settings stay.
    localStorage.removeItem(KEPT_CONFIG_ENTRY)
    // A promise that resolves to undefined still counts as an early answer, so load does not ask
    // again; otherwise "/asked/api/" would show up below.
    holder[EARLY_CONFIG_ANSWER] = Promise.resolve(undefined)
    await AppConfig.load(ask as typeof fetch)
    expect(AppConfig.apiBaseUrl).toBe('/api/')
  })
})

describe('the settings kept from the last read of config.json', () => {
  afterEach(async () => {
    localStorage.removeItem(KEPT_CONFIG_ENTRY)
    await AppConfig.load(() => Promise.reject(new TypeError('offline')))
  })

  /** A config.json whose answer waits for the test. */
  function heldAnswer() {
    // The promise runs its callback synchronously, so release already holds the real resolver when
    // the object is returned.
    let release: (answer: Response) => void = () => {}
    const answer = new Promise<Response>((resolve) => (release = resolve))
    return { fetch: (() => answer) as typeof fetch, release }
  }

  it('a start begins with them at once, and what the file says now replaces them when it comes', async () => {
    await AppConfig.load(() => Promise.resolve(new Response(JSON.stringify({ apiBaseUrl: '/old/api/' }))))
    const file = heldAnswer()
    // Returns although the answer is still pending, because the load before it left a kept copy.
    await AppConfig.load(file.fetch)
    expect(AppConfig.apiBaseUrl).toBe('/old/api/')
    file.release(new Response(JSON.stringify({ apiBaseUrl: '/new/api/' })))
    await AppConfig.whenRead()
    expect(AppConfig.apiBaseUrl).toBe('/new/api/')
    expect(JSON.parse(localStorage.getItem(KEPT_CONFIG_ENTRY)!)).toEqual({ apiBaseUrl: '/new/api/' })
  })

  // Only an unreachable file leaves the kept copy in force. A 404 or a body that is not JSON reads
  // as empty settings, which replace the kept ones and bring back "/api/".
  it.each([
    ['cannot be reached', () => Promise.reject(new TypeError('offline')), '/old/api/'],
    ['is gone', () => Promise.resolve(new Response('', { status: 404 })), '/api/'],
    ['is not settings', () => Promise.resolve(new Response('{', { status: 200 })), '/api/'],
  ])('a file that %s leaves %s', async (_case, read, apiBaseUrl) => {
    await AppConfig.load(() => Promise.resolve(new Response(JSON.stringify({ apiBaseUrl: '/old/api/' }))))
    await AppConfig.load(read as typeof fetch)
    // With a kept copy load returns before the file is applied, so checking without this wait
    // could still see "/old/api/" in each case.
    await AppConfig.whenRead()
    expect(AppConfig.apiBaseUrl).toBe(apiBaseUrl)
  })

  it('an unreadable kept copy is left for the file', async () => {
    // Parsing this text throws, which is treated as no copy at all, so load waits for the file and
    // the address can be checked straight after it.
    localStorage.setItem(KEPT_CONFIG_ENTRY, '{not json')
    await AppConfig.load(() => Promise.resolve(new Response(JSON.stringify({ apiBaseUrl: '/file/api/' }))))
    expect(AppConfig.apiBaseUrl).toBe('/file/api/')
  })
})

describe('the polling period of the build setting', () => {
  // The text is trimmed, then must be digits only and at least 10. So " 120 " gives 120 and "10"
  // just passes, while "9" is too short a period and "1.5" and "60s" fail the digits check; those
  // give 60.
  it.each([
    [undefined, 60],
    ['', 60],
    ['  ', 60],
    ['30', 30],
    [' 120 ', 120],
    ['10', 10],
    ['9', 60],
    ['0', 60],
    ['-30', 60],
    ['1.5', 60],
    ['60s', 60],
  ])('%j → %i s', (setting, seconds) => {
    expect(countsRefreshSecondsOf(setting)).toBe(seconds)
  })
})
