import { useRef } from 'react'
import { useQueryClient } from '@tanstack/react-query'
import {
  CachedImage,
  ColorButton,
  Gap,
  ImagePage,
  MyDivider,
  MyFutureBuilder,
  MyOutlineButton,
  MyText,
  NormalAppBar,
  TextFieldDialog,
  showToast,
  useScreenStack,
  type ScreenStack,
} from 'common'
import { passActions, passQueries } from '../../../queries/pass'
import type { ActionOutcome } from '../../../queries/query_support'
import type { PassOrderModel, PassOrderPropertyModel } from '../../../network/models/pass_order_model'
import './pass_order_detail_page.css'

const FEEDBACK_HINT = '请输入反馈信息'
const FEEDBACK_TITLE = '反馈'

/** The headline over an order that is no longer waiting for the audit, by its status text. */
function headline(statusText: string): string {
  switch (statusText) {
    case '待放行':
      return '已审核通过等待放行，请仔细检查核对物品'
    case '已失效':
      return '超过规定时间，该放行条已失效'
    default:
      return statusText
  }
}

/**
 * One goods pass order: why it stands where it stands, the pass time, the goods, and the two moves its
 * state allows (approve or reject at the audit, release or refuse at the gate). The order is the one
 * kept from last time until the server's answer; of the order given only the id and the address are used.
 */
export function PassOrderDetailPage({ order }: { order: PassOrderModel }) {
  const id = order.id
  return (
    <div className="pass-detail-page">
      <NormalAppBar title={order.address} elevation={0.5} />
      <div className="pass-detail-body">
        <MyFutureBuilder
          query={passQueries.detail(id)}
          builder={(loaded: PassOrderModel) => <PassOrderContent order={loaded} />}
        />
      </div>
    </div>
  )
}

PassOrderDetailPage.push = (context: ScreenStack, order: PassOrderModel): Promise<unknown> =>
  context.push(() => <PassOrderDetailPage order={order} />, { name: 'PassOrderDetailPage' })

function PassOrderContent({ order }: { order: PassOrderModel }) {
  const statusText = order.orderStatusText
  return (
    <div className="pass-detail-content">
      {statusText !== '待审核' && (
        <>
          <Gap height={22} />
          <MyText text={headline(statusText)} fontSize={17} bold color="#444444" maxLines={1} />
          {(order.handleContent !== '' || order.passReason !== '') && (
            <>
              <Gap height={12} />
              {order.handleContent !== '' && (
                <MyText text={order.handleContent} fontSize={14} color="#444444" maxLines={99} />
              )}
              {order.passReason !== '' && (
                <MyText text={order.passReason} fontSize={14} color="#444444" maxLines={99} />
              )}
            </>
          )}
          <Gap height={22} />
          <MyDivider />
        </>
      )}
      <Gap height={22} />
      <div className="pass-detail-time-row">
        <span className="pass-detail-time-label">申请放行时间</span>
        <span className="pass-detail-time">{order.passTimeFormatted}</span>
      </div>
      <Gap height={22} />
      <MyDivider />
      <Gap height={22} />
      <MyText text="物品清单" fontSize={17} bold color="#444444" />
      <PassGoodsList goods={order.orderProperties} />
      <Gap height={30} />
      {statusText === '待审核' && <PassOrderButtons order={order} stage="audit" />}
      {statusText === '待放行' && <PassOrderButtons order={order} stage="release" />}
    </div>
  )
}

function PassGoodsList({ goods }: { goods: readonly PassOrderPropertyModel[] }) {
  const stack = useScreenStack()
  const photos = goods.map((item) => item.imageUrl).filter((url) => url.trim() !== '')
  return goods.map((item, index) => {
    const photoIndex = item.imageUrl.trim() === '' ? -1 : photos.indexOf(item.imageUrl)
    return (
      <div key={`${item.id}-${index}`} className="pass-goods">
        <Gap height={15} />
        <div className="pass-goods-row">
          <button
            type="button"
            className="pass-goods-photo"
            aria-label={`查看${item.propertyName}的照片`}
            disabled={photoIndex < 0}
            onClick={() => void ImagePage.start(stack, photos, photoIndex)}
          >
            <CachedImage url={item.imageUrl} width={75} height={75} radius={3} alt={item.propertyName} />
          </button>
          <div className="pass-goods-text">
            <MyText text={item.propertyName} fontSize={15} color="#444444" maxLines={99} />
            <Gap height={15} />
            <MyText text={`X${item.propertyNum}`} fontSize={15} color="#444444" />
          </div>
        </div>
        <Gap height={10} />
        <MyDivider />
      </div>
    )
  })
}

/** The moves of one stage: the filled button moves on at once, the outlined one asks for a feedback first. */
const STAGES = {
  audit: { accept: '审核通过', acceptStatus: 1, decline: '审核不通过', declineStatus: 2 },
  release: { accept: '放行', acceptStatus: 4, decline: '不予放行', declineStatus: 3 },
} as const

function PassOrderButtons({ order, stage }: { order: PassOrderModel; stage: keyof typeof STAGES }) {
  const moves = STAGES[stage]
  const client = useQueryClient()
  const stack = useScreenStack()
  // One request at a time: a second press while one runs sends nothing.
  const sending = useRef(false)

  // Accepted: the order in its new state. Refused (someone else moved it first, say): the server has
  // said why; the order as it now stands. Either way the move refreshes the order, the lists and the
  // counts. A failed request, or none sent without a network, leaves the screen as it was.
  const send = async (status: number, comment = ''): Promise<ActionOutcome | null> => {
    if (sending.current) return null
    sending.current = true
    try {
      return await passActions.move(client, order.id, status, comment)
    } finally {
      sending.current = false
    }
  }

  const accept = () => void send(moves.acceptStatus)

  const decline = () =>
    void TextFieldDialog.showMyDialog(stack, FEEDBACK_HINT, FEEDBACK_TITLE, {
      onConfirm: (text, dialog) => {
        if (text === '') {
          showToast(FEEDBACK_HINT)
          return
        }
        if (text.trim() === '') {
          dialog.close()
          showToast(FEEDBACK_HINT)
          return
        }
        // The dialog stays open while the request runs, so a failed request leaves the feedback typed.
        void send(moves.declineStatus, text).then((outcome) => {
          if (outcome === 'accepted' || outcome === 'refused') dialog.close()
        })
      },
    })

  return (
    <div className="pass-detail-buttons">
      <ColorButton text={moves.accept} width="full" onPressed={accept} />
      <Gap height={24} />
      <MyOutlineButton text={moves.decline} width="full" color="#0F80FF" onPressed={decline} />
    </div>
  )
}
