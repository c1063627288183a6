import { showToast } from 'common'

/**
 * The screen openers (`Routes`) for the modules of the first screen: the login screen, the session and
 * the inspection service load the table only when they navigate, so neither the table nor the lists of
 * what each screen's module needs travel with the first script. Every other module imports `Routes`.
 *
 * The table is fetched ahead while the login screen is idle, so it is missing only when the network was
 * gone from the start (and the offline worker holds no copy yet): the user is told so, and the promise
 * still fails, as nothing was opened. (The screens' own openers tell a new version apart as well; that
 * code stays out of the first screen.)
 */
export const routesOnDemand = () =>
  import('./routes').catch((error: unknown) => {
    showToast('网络不可用，请联网后再试')
    throw error
  })
