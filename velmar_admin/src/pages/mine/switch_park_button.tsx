/*
 * Shows the selected park's name as a button that opens the park list on the surrounding screen
 * stack.
 */
import { chevronDown } from 'ionicons/icons'
import { Icon, useScreenStack } from 'common'
import { CacheManager } from '../../utils/cache_manager'
import { useSetting } from '../../utils/use_setting'
import { Routes } from '../../shell/routes'
import './switch_park_button.css'

/** The home screen's title: the selected park's name, opening the park list. */
export function SwitchParkButton() {
  // Read through the setting hook rather than passed in, so the title depends on the stored
  // selection and not on what the list screen returns.
  const park = useSetting(CacheManager.selectedPark)
  const stack = useScreenStack()
  return (
    <button
      type="button"
      className="switch-park-button kit-tap-area"
      onClick={() => void Routes.switchPark(stack)}
    >
      <span className="switch-park-name">{park.parkName}</span>
      <Icon icon={chevronDown} className="switch-park-chevron" aria-hidden="true" />
    </button>
  )
}
