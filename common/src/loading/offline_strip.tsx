import { format } from 'date-fns'
import { useConnection } from '../server_state/connection'
import './loading_views.css'

export interface OfflineStripProps {
  /** When the data shown was last answered by the server, in milliseconds since the epoch. */
  updatedAt: number
}

/** "1月2日 09:30": the day and the time of the data, in the device's time zone. */
export function keptDataTime(updatedAt: number): string {
  return format(new Date(updatedAt), 'M月d日 HH:mm')
}

/**
 * A quiet line under the title while the data shown is not fresh from the server: offline, or the server
 * did not answer the last time it was asked. It replaces an error per request: the data stays readable.
 */
export function OfflineStrip({ updatedAt }: OfflineStripProps) {
  const connection = useConnection()
  // Offline; the server out of reach; or reachable, but this screen's last refresh failed.
  const reason =
    connection === 'offline' ? '离线' : connection === 'unreachable' ? '未能连接服务器' : '未能刷新'
  return (
    <div className="offline-strip" role="status">
      {reason} · 数据更新于 {keptDataTime(updatedAt)}
    </div>
  )
}
