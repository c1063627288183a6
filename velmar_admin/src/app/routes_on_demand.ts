import { showToast } from 'common'

/**
 * The screen openers (`Routes`) for the modules of the first screen: the login screen, the session and
 * the inspection service load the table only when they navigate, so neither the table nor the lists of
 * what each screen's module needs travel with the first script. Every other module imports `Routes`.
 * When the table cannot be fetched the user is told why (the promise still fails: nothing was opened);
 * the telling loads with the table's neighbours, and where even that cannot be fetched the network is
 * what is missing.
 */
export const routesOnDemand = () =>
  import('./routes').catch((error: unknown) => {
    void import('./screen_load_failure').then(
      (m) => m.reportUnloadedScreen(error),
      () => showToast('网络不可用，请联网后再试'),
    )
    throw error
  })
