/*
 * Checks which clause host the app settings derive from the page's meta element, and that unusable
 * values fall back to the page's own origin. A configured VITE_CLAUSE_HOST would take precedence,
 * so these cases need it unset.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppConfig } from './app_config'

function setClauseHostMeta(content: string | null): void {
  // Removed first, so at most one such element exists.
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
    // The getter reads the page on each access, so no module reload is needed.
    expect(AppConfig.clauseHost).toBe(host)
    expect(AppConfig.privacyUrl).toBe(`${host}/down/lumora-wyb/privacy`)
  })
})
