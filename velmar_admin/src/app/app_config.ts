/**
 * Build settings. Defaults fit the stand-in server, which serves the app and the API from one origin;
 * a production build takes real values from an env file (see the README). Nothing secret lives here.
 */
function origin(): string {
  return typeof window === 'undefined' ? 'http://localhost:8080' : window.location.origin
}

/**
 * The clause host the server that serves the app names in the page (`<meta name="lumora-clause-host">`,
 * an origin, or ":port" for another port of the page's own host): the stand-in server serves the clause
 * pages from a second origin, as they come from another origin than the app on phones.
 */
function servedClauseHost(): string | undefined {
  if (typeof document === 'undefined') return undefined
  const content = document.querySelector<HTMLMetaElement>('meta[name="lumora-clause-host"]')?.content.trim()
  if (!content) return undefined
  if (/^:\d{1,5}$/.test(content)) return `${window.location.protocol}//${window.location.hostname}${content}`
  return /^https?:\/\/[^/\s]+$/i.test(content) ? content : undefined
}

function withoutTrailingSlash(text: string): string {
  return text.replace(/\/+$/, '')
}

export const AppConfig = {
  get apiBaseUrl(): string {
    const configured = import.meta.env.VITE_API_BASE_URL?.trim()
    return configured ? configured : '/api/'
  },
  get imageHost(): string {
    const configured = import.meta.env.VITE_IMAGE_HOST?.trim()
    return withoutTrailingSlash(configured ? configured : origin())
  },
  get clauseHost(): string {
    const configured = import.meta.env.VITE_CLAUSE_HOST?.trim()
    return withoutTrailingSlash(configured ? configured : (servedClauseHost() ?? origin()))
  },
  get userClauseUrl(): string {
    return `${this.clauseHost}/down/lumora-wyb/user-clause`
  },
  get privacyUrl(): string {
    return `${this.clauseHost}/down/lumora-wyb/privacy`
  },
  versionName: import.meta.env.VITE_VERSION_NAME?.trim() || '1.0.0',
  buildNumber: import.meta.env.VITE_BUILD_NUMBER?.trim() || '1',
  companyName: import.meta.env.VITE_COMPANY_NAME?.trim() || 'Lumora物业服务有限公司',
  serviceCentreName: import.meta.env.VITE_SERVICE_CENTRE_NAME?.trim() || '物业服务中心',
}
