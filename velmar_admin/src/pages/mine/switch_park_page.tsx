/*
 * Lets the user choose among the parks held in the login session. The stored selection decides
 * which row carries the check mark; a tap hands the park to the session and then closes the
 * screen.
 */
import { checkmark } from 'ionicons/icons'
import { Icon, NormalAppBar, useScreenRoute, type ScreenStack } from 'common'
import { CacheManager } from '../../utils/cache_manager'
import { useSetting } from '../../utils/use_setting'
import { Session } from '../../shell/session'
import type { ParkModel } from '../../session_records/park_model'
import './mine_page.css'

/** The list of the user's parks; a tap selects one and closes the screen. */
export function SwitchParkPage() {
  const session = useSetting(CacheManager.loginModel)
  const selected = useSetting(CacheManager.selectedPark)
  const route = useScreenRoute()

  // The switch is made before the pop, and the pop carries no value: whoever opened the list
  // learns of the choice from the stored selection. Tapping the park already selected takes the
  // same path.
  const pick = (park: ParkModel) => {
    Session.switchPark(park)
    route.pop()
  }

  // The row key joins park id and code, while the check mark compares the id alone. A session with
  // no parks gives an empty list under the title bar.
  return (
    <div className="switch-park-page">
      <NormalAppBar title="切换小区" elevation={0.5} />
      <div className="switch-park-list">
        {session.parkList.map((park) => (
          <button
            key={`${park.parkId}-${park.parkCode}`}
            type="button"
            className="switch-park-row"
            onClick={() => pick(park)}
          >
            <span className="switch-park-row-name">{park.parkName}</span>
            {park.parkId === selected.parkId ? (
              <Icon icon={checkmark} className="switch-park-check" aria-label="当前小区" />
            ) : null}
          </button>
        ))}
      </div>
    </div>
  )
}

SwitchParkPage.push = (context: ScreenStack): Promise<unknown> =>
  context.push(() => <SwitchParkPage />, { name: 'SwitchParkPage' })
