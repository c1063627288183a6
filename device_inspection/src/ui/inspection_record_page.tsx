/*
 * Loads the records of one day, sorts them, and shows those of the chosen shift in cards, one per
 * time slot. Sorting happens once per load, while filtering and grouping happen on render, so
 * changing the shift needs no new request. Grouping relies on the sorted order, since it keeps
 * records and slots as they arrive. A tap on a completed record fetches its detail and opens the
 * steps page; records in other states do not react.
 */
import { Fragment, useEffect, useRef } from 'react'
import { chevronForward } from 'ionicons/icons'
import {
  EmptyView,
  Icon,
  MyDateUtils,
  MyDivider,
  MyFutureBuilder,
  Tapper,
  useScreenStack,
  type MyFutureBuilderHandle,
  type ScreenStack,
} from 'common'
import { DeviceInspection } from '../device_inspection'
import { RecordStatus, type InspectionRecordModel } from '../model/inspection_record_model'
import { inspectionImage } from '../images'
import { EventBusUtils, InspectionRecordUpdateEvent } from '../utils/event_bus_utils'
import { InspectionStepPage } from './inspection_step_page'
import './inspection_record_page.css'

/**
 * Builds one text that sorts by slot, then state, then time. With completed as status 3, a record
 * of "08:00-10:00" finished at 08:55 gives "08:00-10:00" + "0" + "2024-03-05 08:55:00"; status 2
 * puts "1" in the middle and status 1 puts "2". This works as plain text only while slots and
 * times are written with fixed widths, so "8:00" would sort after "14:00".
 */
function sortKey(record: InspectionRecordModel): string {
  const time =
    record.status === RecordStatus.completed
      ? record.completeTime
      : record.status === RecordStatus.inProgress
        ? record.updateTime
        : record.createTime
  return `${record.startEndTime}${3 - record.status}${time}`
}

/** Within a time slot: completed first (by completion), then in progress (by last change), then not started. */
export function sortRecords(records: InspectionRecordModel[]): InspectionRecordModel[] {
  // Keys are computed once per record rather than in every comparison, and the sort runs on this
  // new array, so the caller's list keeps its order.
  const keyed = records.map((record) => ({ record, key: sortKey(record) }))
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  return keyed.map((entry) => entry.record)
}

/** The shift's records grouped by time slot, groups in the order of their first record. */
export function groupRecords(
  records: InspectionRecordModel[],
  shiftId: number,
): { startEndTime: string; records: InspectionRecordModel[] }[] {
  // A Map iterates in insertion order, so the slots come out in the order their first record was
  // met. Pass sorted records to get the slots in time order; a slot whose records are all of
  // another shift gets no group.
  const groups = new Map<string, InspectionRecordModel[]>()
  for (const record of records) {
    if (record.tourType !== shiftId) continue
    const group = groups.get(record.startEndTime)
    if (group) group.push(record)
    else groups.set(record.startEndTime, [record])
  }
  return [...groups].map(([startEndTime, members]) => ({ startEndTime, records: members }))
}

/**
 * Gives the last part of the icon's file name. Any status other than the first two counts as
 * finished.
 */
function stateWord(status: number): string {
  if (status === RecordStatus.notStarted) return 'unfinished'
  if (status === RecordStatus.inProgress) return 'inprogress'
  return 'finish'
}

function stateText(record: InspectionRecordModel): string {
  if (record.status === RecordStatus.notStarted) return '未开始'
  if (record.status === RecordStatus.inProgress) return '进行中'
  return record.inspectionResult
}

/**
 * The list entry is not enough to show the steps, so the detail is fetched by id first. If none
 * comes back, nothing opens. No code was scanned on this path, hence the empty text, and the
 * record id is passed instead.
 */
async function openCompleted(context: ScreenStack, record: InspectionRecordModel): Promise<void> {
  const detail = await DeviceInspection.repository.getInspectionDetailById(record.id)
  if (detail) await InspectionStepPage.push(context, detail, '', record.id)
}

function RecordEntry({ record }: { record: InspectionRecordModel }) {
  const context = useScreenStack()
  const completed = record.status === RecordStatus.completed
  return (
    <Tapper
      className="inspection-record-entry"
      onTap={() => {
        // A failed fetch or opening is swallowed here, as the tap handler has nobody to pass the
        // error to.
        if (completed) void openCompleted(context, record).catch(() => undefined)
      }}
    >
      <img
        className="inspection-record-icon"
        src={inspectionImage(`icon_${stateWord(record.status)}`)}
        alt=""
      />
      <span className="inspection-record-time">
        {completed ? MyDateUtils.formatDateString(record.completeTime, 'HH:mm') : ''}
      </span>
      <div className="inspection-record-main">
        <span className="inspection-record-name">{record.equipmentName}</span>
        <span className="inspection-record-state">{stateText(record)}</span>
      </div>
      {completed ? (
        <div className="inspection-record-inspector">
          <span className="inspection-record-blank" />
          <Icon icon={chevronForward} className="inspection-record-chevron" aria-hidden="true" />
          <span className="inspection-record-name-line">巡查人：{record.inspectionName}</span>
        </div>
      ) : null}
    </Tapper>
  )
}

function RecordGroups({ records, shiftId }: { records: InspectionRecordModel[]; shiftId: number }) {
  const groups = groupRecords(records, shiftId)
  if (groups.length === 0) return <EmptyView text="这里是空的" />
  return (
    <div className="inspection-record-groups">
      {groups.map((group) => (
        <section key={group.startEndTime} className="inspection-record-card">
          <h3 className="inspection-record-slot">{group.startEndTime}</h3>
          <MyDivider />
          {group.records.map((record, index) => (
            <Fragment key={record.id}>
              {index > 0 ? <MyDivider left={36} /> : null}
              <RecordEntry record={record} />
            </Fragment>
          ))}
        </section>
      ))}
    </div>
  )
}

/** The records of a day and shift, by time slot; reloads whenever the module's bus reports changes. */
export function InspectionRecordPage({ date, shiftId }: { date: Date; shiftId: number }) {
  const builder = useRef<MyFutureBuilderHandle>(null)

  // The handle is read when the event arrives, not when the effect runs, so the subscription made
  // once on mount reaches the current builder. Cancelling on unmount keeps the bus from holding on
  // to a page that is gone.
  useEffect(() => {
    const subscription = EventBusUtils.listen(InspectionRecordUpdateEvent, () => builder.current?.reload())
    return () => subscription.cancel()
  }, [])

  return (
    <MyFutureBuilder
      ref={builder}
      loader={async () => sortRecords(await DeviceInspection.repository.getInspectionRecordList(date))}
      builder={(records) => <RecordGroups records={records} shiftId={shiftId} />}
    />
  )
}
