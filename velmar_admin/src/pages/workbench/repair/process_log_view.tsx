/*
 * Draws an order's process log as an ordered list, one timeline row per entry. The order goes
 * through `buildProcessLog`, which fixes the order and texts of the entries; the rows add only
 * what depends on position and title. Nothing is fetched or kept in state here, so a changed log
 * shows once a new order is passed in.
 */
import { CircleDot, CommonUtils, MyDateUtils } from 'common'
import type { RepairOrderInfo } from '../../../network/models/repair_order_model'
import { ASSIGNED_TITLE, buildProcessLog, TRANSFERRED_TITLE, type ProcessLogEntry } from './process_log'
import './repair.css'

/** The order's process log on a timeline, newest first, drawn from the order alone. */
export function ProcessLogView({ order }: { order: RepairOrderInfo }) {
  // Never empty, as the resident's request is pushed for every order. A finished order with one
  // assignment and one follow-up gives 4 entries.
  const entries = buildProcessLog(order)
  // Entries carry no id, so the index is the key; that holds while rows keep no state of their
  // own, since a new record shifts the rows below it.
  return (
    <section className="process-log" aria-label="流程进度">
      <div className="process-log-heading">流程进度</div>
      <ol className="process-log-entries">
        {entries.map((entry, index) => (
          <ProcessLogRow
            key={index}
            entry={entry}
            first={index === 0}
            last={index === entries.length - 1}
            only={entries.length === 1}
          />
        ))}
      </ol>
    </section>
  )
}

function ProcessLogRow({
  entry,
  first,
  last,
  only,
}: {
  entry: ProcessLogEntry
  first: boolean
  last: boolean
  /**
   * True for an order with just the request: `first` and `last` are then both true, and this keeps
   * both line pieces visible.
   */
  only: boolean
}) {
  // Chosen by title, so these titles must stay the constants `buildProcessLog` uses.
  const withPhone = entry.title === ASSIGNED_TITLE || entry.title === TRANSFERRED_TITLE
  const phone = entry.contactPhone ?? ''
  return (
    <li className="process-log-row" data-first={first || undefined}>
      <div className="process-log-timeline" aria-hidden="true">
        <div className="process-log-line" style={{ visibility: first && !only ? 'hidden' : 'visible' }} />
        <div className="process-log-line" style={{ visibility: last && !only ? 'hidden' : 'visible' }} />
        <div className="process-log-marker">
          {first ? (
            <span className="process-log-disc">
              <CircleDot diameter={9} color="#FFFFFF" />
            </span>
          ) : (
            <CircleDot diameter={9} color="#D8D8D8" />
          )}
        </div>
      </div>
      <div
        className={`process-log-text${first ? '' : ' process-log-text-top'}${last ? '' : ' process-log-text-bottom'}`}
      >
        <div className="process-log-title">{entry.title}</div>
        {withPhone ? (
          <div className="process-log-body repair-text-clamp">
            {entry.summary ?? ''}
            {phone !== '' && (
              <button
                type="button"
                className="process-log-phone"
                aria-label={`拨打电话 ${phone}`}
                onClick={() => void CommonUtils.dial(phone)}
              >
                {phone}
              </button>
            )}
          </div>
        ) : (
          entry.summary != null &&
          entry.summary !== '' && <div className="process-log-body repair-text-clamp">{entry.summary}</div>
        )}
        {entry.remark !== '' && (
          <div className="process-log-body repair-text-clamp">
            {entry.remarkLabel}
            {entry.remark}
          </div>
        )}
        <div className="process-log-time">
          {MyDateUtils.formatDateString(entry.time, 'yyyy-MM-dd HH:mm:ss')}
        </div>
      </div>
    </li>
  )
}
