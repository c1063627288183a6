import { useRef, useState } from 'react'
import { showDialog, showToast, type OpenDialog, type ScreenStack } from 'common'
import { editAmount, parseAmount } from './amount_input'
import './repair.css'

export const AMOUNT_MISSING_TEXT = '请输入整数金额'
export const AMOUNT_INVALID_TEXT = '请输入合法的整数金额数字'

export interface FinishInput {
  /** The whole amount in yuan, as the digits typed. */
  amount: string
  payType: number
  feedback: string
}

/** What became of a submitted finish: done (closes), or kept open with what was typed. */
export type SubmitOutcome = 'done' | 'kept' | 'overtaken'

export interface FinishDialogOptions {
  /** The pay type chosen last (1 "线上支付", 2 "现金支付"); told of every new choice. */
  payType: number
  onPayTypeChange: (payType: number) => void
  /**
   * Sends the finish. 'done' and 'overtaken' (the order changed meanwhile) close the dialog; 'kept'
   * leaves it open with the amount and feedback as typed, to send again.
   */
  submit: (input: FinishInput) => Promise<SubmitOutcome>
}

/**
 * The finish dialog: amount (digits only), pay type and feedback. Opens with an empty amount and
 * feedback and the last pay type; a tap outside or "取消" closes it with nothing. Resolves true once the
 * finish was accepted.
 */
export function showFinishDialog(context: ScreenStack, options: FinishDialogOptions): Promise<boolean> {
  const open = showDialog<boolean>(
    context,
    (dialog) => <FinishDialogContent dialog={dialog} options={options} />,
    {
      back: 'close',
      outsideTap: 'close',
      panelClassName: 'finish-dialog',
      label: '办结',
    },
  )
  return open.result.then((value) => value === true)
}

function FinishDialogContent({
  dialog,
  options,
}: {
  dialog: OpenDialog<boolean>
  options: FinishDialogOptions
}) {
  const [amountText, setAmountText] = useState('')
  const [feedback, setFeedback] = useState('')
  const [payType, setPayType] = useState(options.payType)
  const sending = useRef(false)

  const choose = (value: number) => {
    setPayType(value)
    options.onPayTypeChange(value)
  }

  const submit = async () => {
    if (sending.current) return
    const amount = parseAmount(amountText)
    if (amount === null) {
      showToast(AMOUNT_MISSING_TEXT)
      return
    }
    sending.current = true
    try {
      const outcome = await options.submit({ amount, payType, feedback })
      if (outcome === 'done') dialog.close(true)
      else if (outcome === 'overtaken') dialog.close(false)
    } finally {
      sending.current = false
    }
  }

  return (
    <>
      <div className="finish-dialog-bar">
        <button type="button" className="finish-dialog-button" onClick={() => dialog.close()}>
          取消
        </button>
        <h2 className="finish-dialog-title">办结</h2>
        <button type="button" className="finish-dialog-button" onClick={() => void submit()}>
          提交
        </button>
      </div>
      <label className="finish-dialog-box finish-dialog-amount">
        <span className="finish-dialog-label">金额</span>
        <input
          className="finish-dialog-amount-input"
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          placeholder="0"
          aria-label="金额"
          value={amountText}
          onChange={(event) => {
            const edit = editAmount(amountText, event.target.value)
            if (edit.refused) showToast(AMOUNT_MISSING_TEXT)
            setAmountText(edit.text)
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return
            event.preventDefault()
            if (parseAmount(amountText) === null) showToast(AMOUNT_INVALID_TEXT)
          }}
        />
        <span className="finish-dialog-label">元</span>
      </label>
      <div className="finish-dialog-pay-types" role="radiogroup" aria-label="支付方式">
        {[
          { value: 1, label: '线上支付' },
          { value: 2, label: '现金支付' },
        ].map((choice) => (
          <label key={choice.value} className="finish-dialog-pay-type">
            <input
              type="radio"
              name="finish-pay-type"
              checked={payType === choice.value}
              onChange={() => choose(choice.value)}
            />
            <span>{choice.label}</span>
          </label>
        ))}
      </div>
      <div className="finish-dialog-box finish-dialog-feedback">
        <textarea
          className="finish-dialog-feedback-input"
          rows={4}
          placeholder="请输入办结反馈"
          aria-label="办结反馈"
          value={feedback}
          onChange={(event) => setFeedback(event.target.value)}
        />
      </div>
    </>
  )
}
