import { ProgressSpinner } from './progress_spinner'
import './loading_views.css'

/** A circular progress indicator centred in the space it is given. */
export function LoadingView() {
  return (
    <div className="loading-view">
      <ProgressSpinner />
    </div>
  )
}
