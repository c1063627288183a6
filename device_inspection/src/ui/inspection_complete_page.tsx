import { useState } from 'react'
import { ColorButton, MyDateUtils, NormalAppBar, useScreenRoute, type ScreenStack } from 'common'
import { DeviceInspection } from '../device_inspection'
import { accepted } from '../domain/device_inspection_repository'
import { InspectionOutbox, offline, type PendingReport } from '../domain/inspection_outbox'
import { recordsChanged } from '../domain/inspection_queries'
import type { InspectionRecordModel } from '../model/inspection_record_model'
import { EventBusUtils, InspectionRecordUpdateEvent } from '../utils/event_bus_utils'
import { StepDraftStore } from '../utils/step_draft_store'
import './inspection_complete_page.css'

export const SAVED_FOR_LATER = '已保存，联网后自动上传'

function completionReport(scope: string, record: InspectionRecordModel, result: string): PendingReport {
  return {
    scope,
    recordId: record.id,
    equipmentName: record.equipmentName,
    kind: 'completion',
    stepId: 0,
    stepName: '',
    reopen: false,
    reopenSent: false,
    items: [],
    result,
    madeAt: MyDateUtils.dateTimeToString(new Date(), 'yyyy-MM-dd HH:mm:ss'),
    refusal: '',
  }
}

/** Whether any item of the record was judged abnormal ("异常"). */
export function judgedAbnormal(record: InspectionRecordModel): boolean {
  return record.stepRecords.some((step) =>
    step.stepDetailsRecords.some((item) => item.asksJudgement && item.judgeResult === 1),
  )
}

/** The result the page starts with: "正常" unless an item was judged abnormal, then nothing. */
export function initialResult(record: InspectionRecordModel): string {
  return judgedAbnormal(record) ? '' : '正常'
}

/** Closes an inspection whose steps are all done, with the inspector's overall result. */
export function InspectionCompletePage({ record }: { record: InspectionRecordModel }) {
  const [result, setResult] = useState(() => initialResult(record))
  const route = useScreenRoute()
  const [busy, setBusy] = useState(false)

  const submit = async () => {
    if (busy) return
    setBusy(true)
    try {
      const repository = DeviceInspection.repository
      const scope = repository.scope()
      // Without a connection, or behind the record's step reports still waiting, the completion waits too.
      const waiting = await InspectionOutbox.ofRecord(scope, record.id).catch(() => [])
      const kept = waiting.length > 0 || (await offline())
      if (kept) await InspectionOutbox.add(completionReport(scope, record, result))
      else {
        const answer = await repository.completeInspection(record.id, result)
        recordsChanged()
        if (!accepted(answer)) return
      }
      void StepDraftStore.discard(scope, record.id).catch(() => undefined)
      // The records changed on the server only when it took the completion; the outbox tells once sent.
      if (!kept) EventBusUtils.fire(new InspectionRecordUpdateEvent())
      route.pop()
      DeviceInspection.showToast(kept ? SAVED_FOR_LATER : '提交成功')
      if (kept) DeviceInspection.sendOutbox()
    } catch {
      // The HTTP client has told the user; the page stays with its text.
    } finally {
      setBusy(false)
    }
  }

  return (
    <div className="inspection-complete-page">
      <NormalAppBar title="添加备注" elevation={0.5} />
      <div className="inspection-complete-body">
        <div className="inspection-complete-box">
          <textarea
            value={result}
            placeholder="请输入巡检结果"
            rows={10}
            aria-label="巡检结果"
            onChange={(event) => setResult(event.target.value)}
          />
        </div>
        <div className="inspection-complete-gap" />
        <ColorButton text="提交" width="full" onPressed={() => void submit()} />
      </div>
    </div>
  )
}

InspectionCompletePage.push = (context: ScreenStack, record: InspectionRecordModel): Promise<unknown> =>
  context.push(() => <InspectionCompletePage record={record} />, { name: 'InspectionCompletePage' })
