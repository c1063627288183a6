import { reportUnloadedScreen } from './screen_load_failure'

/**
 * The screen openers (`Routes`) for the modules of the first screen: the login screen, the session and
 * the inspection service load the table only when they navigate, so neither the table nor the lists of
 * what each screen's module needs travel with the first script. Every other module imports `Routes`.
 * When the table cannot be fetched the user is told why (the promise still fails: nothing was opened).
 */
export const routesOnDemand = () =>
  import('./routes').catch((error: unknown) => {
    void reportUnloadedScreen(error)
    throw error
  })
