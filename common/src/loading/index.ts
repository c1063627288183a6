/**
 * The empty export makes this a module that exports nothing itself.
 */
export {}
