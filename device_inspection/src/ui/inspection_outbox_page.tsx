/*
 * Shows the inspection reports still waiting on the device and lets the user send them again. The
 * hook reads the outbox once on mount and again on each change the outbox announces, so the page,
 * and other screens using the hook, redraw from that list alone. The page's retry button only asks
 * the outbox to send; what became of each report comes back through the same subscription, as a
 * shorter list or a refusal text.
 */
import { useEffect, useState } from 'react'
import { ColorButton, EmptyView, MyDivider, NormalAppBar, type ScreenStack } from 'common'
import { DeviceInspection } from '../device_inspection'
import { InspectionOutbox, type PendingReport } from '../domain/inspection_outbox'
import './inspection_outbox_page.css'

/** The reports of the signed-in user and park waiting in the outbox, oldest first; follows its changes. */
export function useWaitingReports(): PendingReport[] {
  const [reports, setReports] = useState<PendingReport[]>([])
  useEffect(() => {
    // Cleared on unmount, so a list read that finishes afterwards no longer sets state.
    let open = true
    // Each read asks for the current scope afresh and replaces the whole list; a failed read
    // leaves the last list on screen.
    const read = () =>
      void InspectionOutbox.list(DeviceInspection.repository.scope())
        .then((list) => {
          if (open) setReports(list)
        })
        .catch(() => undefined)
    read()
    const stop = InspectionOutbox.subscribe(read)
    return () => {
      open = false
      stop()
    }
  }, [])
  return reports
}

function ReportEntry({ report }: { report: PendingReport }) {
  const what = report.kind === 'completion' ? `巡查结果：${report.result}` : `步骤：${report.stepName}`
  // An empty refusal means the report is still waiting; other text is shown as the reason it
  // failed. The slice drops the year and anything past the minutes: "2024-03-05 08:20:00" shows as
  // "03-05 08:20".
  return (
    <div className="inspection-outbox-entry" data-refused={report.refusal !== ''}>
      <div className="inspection-outbox-line">
        <span className="inspection-outbox-name">{report.equipmentName}</span>
        <span className="inspection-outbox-time">{report.madeAt.slice(5, 16)}</span>
      </div>
      <span className="inspection-outbox-what">{what}</span>
      <span className="inspection-outbox-state">
        {report.refusal === '' ? '待上传' : `未能上传：${report.refusal}`}
      </span>
    </div>
  )
}

/** The inspection reports kept on the device until they can be sent, with a retry. */
export function InspectionOutboxPage() {
  const reports = useWaitingReports()
  const [sending, setSending] = useState(false)
  const retry = () => {
    // Taps during a running retry are ignored; `finally` frees the button again whether the retry
    // succeeds or fails.
    if (sending) return
    setSending(true)
    void InspectionOutbox.retry().finally(() => setSending(false))
  }
  return (
    <div className="inspection-outbox-page">
      <NormalAppBar title="待上传的巡查" elevation={0.5} />
      <div className="inspection-outbox-body">
        {reports.length === 0 ? (
          <EmptyView text="这里是空的" />
        ) : (
          reports.map((report, index) => (
            <div key={report.seq}>
              {index > 0 ? <MyDivider left={15} /> : null}
              <ReportEntry report={report} />
            </div>
          ))
        )}
      </div>
      {reports.length > 0 ? (
        <div className="inspection-outbox-actions">
          <ColorButton text={sending ? '正在上传…' : '重试'} width="full" onPressed={retry} />
        </div>
      ) : null}
    </div>
  )
}

InspectionOutboxPage.push = (context: ScreenStack): Promise<unknown> =>
  context.push(() => <InspectionOutboxPage />, { name: 'InspectionOutboxPage' })
