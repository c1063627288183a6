/*
 * Holds no state: the caller picks the text and the handler, and its own redraw replaces this view
 * once a new load begins.
 */
import picDisconnect from '../../images/pic_disconnect.svg'
import { RippleEffect } from '../controls/toolkit_icon'
import './loading_views.css'

export interface RetryViewProps {
  message: string
  /**
   * Handed straight to the button, so it is called with the click event.
   */
  onRetry: () => void
}

/** A failed load: the disconnected picture, the message and a "点击重试" button. */
export function RetryView({ message, onRetry }: RetryViewProps) {
  return (
    <div className="retry-view">
      <img className="retry-view-picture" src={picDisconnect} width={175} height={172} alt="" />
      <div className="retry-view-message">{message}</div>
      <button type="button" className="retry-view-button ion-activatable" onClick={onRetry}>
        点击重试
        <RippleEffect />
      </button>
    </div>
  )
}
