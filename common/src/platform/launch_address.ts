/**
 * Schemes that would act inside the application's own page (run script in it, read its files or its
 * memory) instead of handing the address to another application. The launcher refuses them.
 */
const IN_APP_SCHEMES = new Set([
  'javascript:',
  'vbscript:',
  'data:',
  'blob:',
  'file:',
  'filesystem:',
  'about:',
])

/** Raised for an address the launcher will not hand over. */
export class UnlaunchableAddressError extends Error {
  constructor(address: string) {
    super(`cannot launch address: ${address}`)
    this.name = 'UnlaunchableAddressError'
  }
}

/** Parses an address for the launcher: absolute, and not one of the in-app schemes. */
export function parseLaunchAddress(address: string): URL {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw new UnlaunchableAddressError(address)
  }
  if (IN_APP_SCHEMES.has(url.protocol)) throw new UnlaunchableAddressError(address)
  return url
}

export function isWebAddress(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:'
}

/**
 * Follows a link to an address of another application ("tel:", "mailto:"): the web view hands it to
 * the system (on the phone, as a view intent) and the page stays where it is.
 */
export function followExternalLink(url: URL): void {
  const link = document.createElement('a')
  link.href = url.href
  link.rel = 'noopener noreferrer'
  link.hidden = true
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}
