import { EmptyView, MyDivider, NormalAppBar, type ScreenStack } from 'common'
import { opensOnCompletion } from '../domain/step_rules'
import { useStepWorkflow } from '../domain/use_step_workflow'
import { DeviceInspectionScreens } from '../device_inspection_screens'
import type { InspectionRecordModel } from '../model/inspection_record_model'
import { StepEntry, type ItemActions } from './step_entry'
import './inspection_step_page.css'

/**
 * `qrCode` and `id` are two ways to fetch the record again. `reload` uses the code unless it is
 * empty, so a caller that passes no code must pass a real id.
 */
interface StepPageProps {
  record: InspectionRecordModel
  qrCode: string
  id: number
}

/** Working through one record's steps; read-only under "巡查完成：" for a completed record. */
export function InspectionStepPage({ record: given, qrCode, id }: StepPageProps) {
  const work = useStepWorkflow(given, qrCode, id)
  const { record, finished, states } = work
  const actionsOf = (step: number): ItemActions => ({
    judge: (item, value) => work.judge(step, item, value),
    remark: (item, text) => work.remark(step, item, text),
    addPhoto: (item, photo) => work.addPhoto(step, item, photo),
    removePhoto: (item, k) => work.removePhoto(step, item, k),
  })

  return (
    <div className="inspection-step-page">
      <NormalAppBar title={record.equipmentName} />
      <div className="inspection-step-body">
        {finished ? (
          <>
            <p className="inspection-step-finished">巡查完成：{record.inspectionResult}</p>
            <MyDivider />
            <div className="inspection-step-gap" />
          </>
        ) : null}
        {work.restored ? (
          <div className="inspection-step-restored" role="status">
            <span>已恢复上次未提交的巡查内容</span>
            <button type="button" onClick={work.discard}>
              放弃
            </button>
          </div>
        ) : null}
        {/* A record without steps (an answer the client could read only in part) has nothing to do. */}
        {record.stepRecords.length === 0 ? <EmptyView text="这里是空的" /> : null}
        {record.stepRecords.map((step, index) => (
          <StepEntry
            key={`${work.generation}-${step.id}`}
            step={step}
            index={index}
            last={index === record.stepRecords.length - 1}
            current={states[index]!.current}
            finished={finished}
            actions={actionsOf(index)}
            waiting={work.pending.get(step.id)?.refusal === ''}
            refusal={work.pending.get(step.id)?.refusal ?? ''}
            onCancel={() => work.reopenPrevious(index)}
            onProceed={() => work.proceed(index)}
          />
        ))}
      </div>
    </div>
  )
}

/**
 * Opens a record: on the completion page when it is under way with every step done, else on the steps.
 * `qrCode` is the scanned code (from the work tab), `id` the record id (from the records list).
 */
InspectionStepPage.push = (
  context: ScreenStack,
  record: InspectionRecordModel,
  qrCode = '',
  id = -1,
): Promise<unknown> => {
  if (opensOnCompletion(record.status, record.stepRecords))
    return DeviceInspectionScreens.inspectionComplete(context, record)
  return context.push(() => <InspectionStepPage record={record} qrCode={qrCode} id={id} />, {
    name: 'InspectionStepPage',
  })
}
