import { useRef } from 'react'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import {
  CommonUtils,
  Gap,
  MyDivider,
  MyFutureBuilder,
  NormalAppBar,
  RippleEffect,
  showToast,
  TextFieldDialog,
  useScreenStack,
  type OpenDialog,
  type ScreenStack,
} from 'common'
import { Routes } from '../../../shell/routes'
import { RepairOrderStatus, type RepairOrderInfo } from '../../../network/models/repair_order_model'
import type { ActionOutcome } from '../../../queries/query_support'
import { repairActions, repairQueries } from '../../../queries/repair'
import { showFinishDialog, type SubmitOutcome } from './finish_dialog'
import { ProcessLogView } from './process_log_view'
import { RepairOrderItem } from './repair_order_item'
import './repair.css'

const DEFAULT_TITLE = '维修详情'

/** The buttons of the action bar for a status, left to right; none for a closed or unknown status. */
type ActionKey = 'cancel' | 'assign' | 'follow' | 'reassign' | 'finish'
const ACTIONS: Record<number, { key: ActionKey; label: string; filled: boolean }[]> = {
  [RepairOrderStatus.pending]: [
    { key: 'cancel', label: '取消', filled: false },
    { key: 'assign', label: '指派', filled: true },
  ],
  [RepairOrderStatus.assigned]: [
    { key: 'follow', label: '跟进中', filled: false },
    { key: 'reassign', label: '转派', filled: false },
    { key: 'finish', label: '办结', filled: true },
  ],
  [RepairOrderStatus.handled]: [{ key: 'finish', label: '办结', filled: true }],
}

/**
 * One repair order: its head, the process log and the actions its status allows. Every action refreshes
 * the order, its lists and the counts (`repairActions`; an accepted one announces
 * `RepairOrderUpdateEvent`). An action the server refuses (it has said why) is checked against the order
 * as it now stands: when the order has moved on (another staff member acted first) the screen shows it as
 * it is; otherwise what was typed stays, to send again.
 */
export function RepairDetailPage({ id }: { id: number }) {
  const stack = useScreenStack()
  const client = useQueryClient()
  const query = repairQueries.detail(id)
  const order = useQuery(query).data
  const title = order && order.orderNo !== '' ? order.orderNo : DEFAULT_TITLE
  const payType = useRef(1)
  // An action under way (its dialog or screen open, its request running): another press starts nothing.
  const acting = useRef(false)
  const busy = useRef(false)

  /** Sends one action; a second press while one is under way sends nothing. */
  const send = async (shown: RepairOrderInfo, run: () => Promise<ActionOutcome>): Promise<SubmitOutcome> => {
    if (busy.current) return 'kept'
    busy.current = true
    try {
      const outcome = await run()
      if (outcome === 'accepted') return 'done'
      // Failed on the way or not sent: the HTTP client or the action has told the user.
      if (outcome !== 'refused') return 'kept'
      return (await repairActions.overtaken(client, shown)) ? 'overtaken' : 'kept'
    } finally {
      busy.current = false
    }
  }

  /** A text dialog that stays open while its text is sent, and keeps the text when sending fails. */
  const askAndSend = (
    hint: string,
    dialogTitle: string,
    shown: RepairOrderInfo,
    request: (text: string) => Promise<ActionOutcome>,
    emptyText: 'toast' | 'close',
  ) =>
    TextFieldDialog.showMyDialog<string>(stack, hint, dialogTitle, {
      onConfirm: (text: string, dialog: OpenDialog<string>) => {
        if (text === '') {
          if (emptyText === 'toast') showToast(hint)
          else dialog.close()
          return
        }
        void send(shown, () => request(text)).then((outcome) => {
          if (outcome !== 'kept') dialog.close(text)
        })
      },
    })

  const act = async (key: ActionKey, shown: RepairOrderInfo) => {
    if (acting.current) return
    acting.current = true
    try {
      await runAction(key, shown)
    } finally {
      acting.current = false
    }
  }

  const runAction = async (key: ActionKey, shown: RepairOrderInfo) => {
    switch (key) {
      case 'cancel':
        await askAndSend(
          '请输入取消原因',
          '取消原因',
          shown,
          (text) => repairActions.cancel(client, shown.id, text),
          'toast',
        )
        return
      case 'follow':
        await askAndSend(
          '请输入跟进中反馈',
          '跟进中',
          shown,
          (text) => repairActions.follow(client, shown.id, text),
          'close',
        )
        return
      case 'assign':
      case 'reassign':
        // The assignment refreshes the order itself, whichever way it ends.
        await Routes.repairAssign(shown, key === 'assign' ? '指派' : '转派', stack)
        return
      case 'finish':
        await showFinishDialog(stack, {
          payType: payType.current,
          onPayTypeChange: (value) => (payType.current = value),
          submit: ({ amount, payType: chosen, feedback }) =>
            send(shown, () => repairActions.complete(client, shown.id, feedback, amount, chosen)),
        })
        return
    }
  }

  const contact = () => {
    const loaded = order
    if (!loaded) return
    if (loaded.phone !== '') void CommonUtils.dial(loaded.phone)
    else showToast('无联系方式')
  }

  return (
    <div className="repair-detail-page">
      <NormalAppBar
        title={title}
        trailing={
          <button type="button" className="repair-detail-contact ion-activatable" onClick={contact}>
            联系客户
            <RippleEffect />
          </button>
        }
      />
      <div className="repair-detail-body">
        <MyFutureBuilder
          query={query}
          builder={(loaded) => (
            <RepairDetailContent order={loaded} onAction={(key) => void act(key, loaded)} />
          )}
        />
      </div>
    </div>
  )
}

function RepairDetailContent({
  order,
  onAction,
}: {
  order: RepairOrderInfo
  onAction: (key: ActionKey) => void
}) {
  const actions = ACTIONS[order.orderStatus] ?? []
  return (
    <div className="repair-detail-content">
      <div className="repair-detail-scroll">
        <RepairOrderItem order={order} />
        <MyDivider left={16} right={16} />
        <Gap height={16} />
        <div className="repair-detail-log">
          <ProcessLogView order={order} />
        </div>
        <Gap height={64} />
      </div>
      {actions.length > 0 && (
        <div
          className={
            order.orderStatus === RepairOrderStatus.pending
              ? 'repair-detail-actions repair-detail-actions-safe'
              : 'repair-detail-actions'
          }
        >
          {actions.map((action) => (
            <button
              key={action.key}
              type="button"
              className={`repair-detail-action ion-activatable ${action.filled ? 'repair-detail-action-filled' : 'repair-detail-action-outlined'}`}
              onClick={() => onAction(action.key)}
            >
              {action.label}
              <RippleEffect />
            </button>
          ))}
        </div>
      )}
    </div>
  )
}

RepairDetailPage.start = (context: ScreenStack, id: number): Promise<unknown> =>
  context.push(() => <RepairDetailPage id={id} />, { name: 'RepairDetailPage' })
