/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The REST server's API base URL, ending in "/api/" (same origin when relative). */
  readonly VITE_API_BASE_URL?: string
  /** The image host: an origin without a trailing slash, prefixed to stored picture paths. */
  readonly VITE_IMAGE_HOST?: string
  /** The origin serving the terms of use and privacy pages. */
  readonly VITE_CLAUSE_HOST?: string
  /** How often the open-order counts are asked for while the app is in front, in seconds (at least 10). */
  readonly VITE_COUNTS_REFRESH_SECONDS?: string
  readonly VITE_VERSION_NAME?: string
  readonly VITE_BUILD_NUMBER?: string
  /** Names that notices are signed with. */
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_SERVICE_CENTRE_NAME?: string
}
