/**
 * Whether the server is known to be out of reach right now (see `Connection`), as a plain flag without
 * the query library: the HTTP client of the first screen reads it.
 */
export const ServerReach = {
  knownOutOfReach: false,
}
