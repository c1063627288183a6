/*
 * Draws one step of an inspection as a row on a timeline, and its items with their inputs while
 * the step is open. Data comes down as props from the step to its items, and taps and typing go
 * back up through `actions` with the item's position. Nothing here stores an answer: a judgement
 * or photo shows once the caller renders again with a changed record. The remark is the exception,
 * since its field holds its own text after mounting.
 */
import { checkmarkCircle } from 'ionicons/icons'
import { ColorButton, Icon, MyOutlineButton } from 'common'
import type { PendingImage, StepDetailRecordModel, StepRecordModel } from '../model/inspection_record_model'
import { PhotoGrid } from './photo_grid'
import { RemarkTextField } from './remark_text_field'

/**
 * The values are compared strictly with `judgeResult` and handed to `judge` as they are, so a
 * result that is neither 0 nor 1 leaves both radios unchecked.
 */
const JUDGEMENTS = [
  { value: 0, label: '正常' },
  { value: 1, label: '异常' },
] as const

/** What an item's controls do: each names the item by its position in the step. */
export interface ItemActions {
  /**
   * The calls carry an item's position but no step, so the caller has to know which step these
   * actions belong to.
   */
  judge(item: number, value: number): void
  remark(item: number, text: string): void
  addPhoto(item: number, photo: PendingImage): void
  removePhoto(item: number, k: number): void
}

interface DetailItemProps {
  item: StepDetailRecordModel
  index: number
  finished: boolean
  actions: ItemActions
}

/**
 * The three `asks…` flags are independent, so an item may show none of the inputs or all of them.
 * A later change of `remarkContent` does not reach a field already on screen, because only its
 * first value is read.
 */
function DetailItem({ item, index, finished, actions }: DetailItemProps) {
  return (
    <div className="inspection-detail">
      <p className="inspection-detail-content">{item.content}</p>
      {item.asksJudgement ? (
        <div className="inspection-judgement" role="radiogroup">
          {JUDGEMENTS.map((option) => (
            <label key={option.value} className="inspection-judgement-option" data-disabled={finished}>
              <input
                type="radio"
                checked={item.judgeResult === option.value}
                disabled={finished}
                onChange={() => actions.judge(index, option.value)}
              />
              <span>{option.label}</span>
            </label>
          ))}
        </div>
      ) : null}
      {item.asksPhoto ? (
        <PhotoGrid
          item={item}
          finished={finished}
          onAdd={(photo) => actions.addPhoto(index, photo)}
          onRemove={(k) => actions.removePhoto(index, k)}
        />
      ) : null}
      {item.asksRemark ? (
        <RemarkTextField
          initialText={item.remarkContent}
          enabled={!finished}
          onChanged={(text) => actions.remark(index, text)}
        />
      ) : null}
    </div>
  )
}

export interface StepEntryProps {
  step: StepRecordModel
  index: number
  last: boolean
  /**
   * Opens the step for input and highlights its number.
   */
  current: boolean
  /**
   * Opens the step read-only: inputs are disabled and the buttons go, even when `current` is also
   * true.
   */
  finished: boolean
  actions: ItemActions
  /** Its report waits in the outbox. */
  waiting: boolean
  /** The server refused its report, for this reason ("" otherwise). */
  refusal: string
  /**
   * Reachable from the second step on; the first step shows no cancel button.
   */
  onCancel: () => void
  onProceed: () => void
}

/** One step on the timeline: its marker and name, and, while it is open, its items and buttons. */
export function StepEntry(props: StepEntryProps) {
  const { step, index, last, current, finished, actions, waiting, refusal, onCancel, onProceed } = props
  // With both false, only the marker, name, waiting mark and refusal remain. The marker follows
  // `step.status` instead: status 1 shows the number, anything else the tick, so a step with
  // another status that is current shows a tick above editable items.
  const open = current || finished
  return (
    <div className="inspection-step-entry" data-step={index + 1} data-current={current}>
      <div className="inspection-step-rail">
        <div className="inspection-step-line" data-hidden={index === 0} style={{ flex: 'none', height: 5 }} />
        {step.status === 1 ? (
          <span className="inspection-step-number" data-current={current}>
            {index + 1}
          </span>
        ) : (
          <Icon icon={checkmarkCircle} className="inspection-step-tick" aria-label="已完成" />
        )}
        <div className="inspection-step-line" data-hidden={last} style={{ flex: '1 1 auto', minHeight: 5 }} />
      </div>
      <div className="inspection-step-content">
        <h3 className="inspection-step-name">
          {step.name}
          {waiting ? <span className="inspection-step-waiting">待上传</span> : null}
        </h3>
        {refusal !== '' ? (
          <p className="inspection-step-refusal" role="alert">
            未能上传：{refusal}
          </p>
        ) : null}
        {open ? (
          <>
            {step.stepDetailsRecords.map((item, itemIndex) => (
              <DetailItem key={item.id} item={item} index={itemIndex} finished={finished} actions={actions} />
            ))}
            {!finished ? (
              <div className="inspection-step-buttons">
                {index > 0 ? (
                  <MyOutlineButton
                    text="取消"
                    height={30}
                    width={60}
                    color="#59A6EB"
                    fontSize={12}
                    onPressed={onCancel}
                  />
                ) : null}
                <ColorButton
                  text="继续"
                  height={30}
                  width={60}
                  backgroundColor="#59A6EB"
                  textStyle={{ fontSize: 12 }}
                  onPressed={onProceed}
                />
              </div>
            ) : null}
          </>
        ) : null}
      </div>
    </div>
  )
}
