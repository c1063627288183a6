import picEmpty from '../../images/pic_empty.svg'
import './loading_views.css'

/** Nothing to show: the empty picture over a text (callers pass "这里是空的"). */
export function EmptyView({ text }: { text: string }) {
  return (
    <div className="empty-view">
      <img className="empty-view-picture" src={picEmpty} width={160} height={128} alt="" />
      <div className="empty-view-text">{text}</div>
    </div>
  )
}
