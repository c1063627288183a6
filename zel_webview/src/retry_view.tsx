import picDisconnect from '../images/pic_disconnect.svg'
import { RippleEffect } from './toolkit_elements'
import './retry_view.css'

export const RETRY_MESSAGE = '加载数据出错，请检查网络连接'

/** A page that failed to load: the disconnected picture, the message and a "点击重试" button. */
export function RetryView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="zel-retry-view">
      <img className="zel-retry-picture" src={picDisconnect} width={175} height={172} alt="" />
      <div className="zel-retry-message">{RETRY_MESSAGE}</div>
      <button type="button" className="zel-retry-button ion-activatable" onClick={onRetry}>
        点击重试
        <RippleEffect />
      </button>
    </div>
  )
}
