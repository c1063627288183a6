import { memo } from 'react'
import { CachedImage, ImagePage, MyDateUtils, useScreenStack } from 'common'
import { appImage } from '../../../config/images'
import type { RepairOrderInfo } from '../../../network/models/repair_order_model'
import { isOverdue, OVERDUE_TEXT } from './repair_overdue'
import './repair.css'

export interface RepairOrderItemProps {
  order: RepairOrderInfo
  /** A tap on the block outside its photos, told the order; none: the block takes no tap. */
  onOpen?: (order: RepairOrderInfo) => void
}

/**
 * An order as its list row and the detail's head show it: 【address】house number, the description, the
 * photos (each opens the viewer at itself) and the resident with the time the order was raised, and, at
 * the end of that line, "已超时" when the order in progress is past its visit time. Drawn
 * again only when the order or the tap's handler change.
 */
export const RepairOrderItem = memo(function RepairOrderItem({ order, onOpen }: RepairOrderItemProps) {
  const stack = useScreenStack()
  const urls = order.images.map((image) => image.imageUrl)
  const avatar = <img className="repair-item-avatar-picture" src={appImage('default_avatar')} alt="" />
  return (
    // The heading is the row's button, its tap area stretched over the whole row; the photos are
    // buttons of their own above it (a button holding buttons is lost on a screen reader).
    <div className={onOpen ? 'repair-item repair-item-tappable' : 'repair-item'}>
      {onOpen ? (
        <button type="button" className="repair-item-heading repair-item-open" onClick={() => onOpen(order)}>
          <span className="repair-text-clamp">
            【{order.address}】{order.houseNo}
          </span>
        </button>
      ) : (
        <div className="repair-item-heading repair-text-clamp">
          【{order.address}】{order.houseNo}
        </div>
      )}
      <div className="repair-item-description repair-text-clamp">{order.description}</div>
      {urls.length > 0 && (
        <div className="repair-item-photos">
          {urls.map((url, index) => (
            <button
              key={`${index}-${url}`}
              type="button"
              className="repair-item-photo"
              aria-label={`查看图片 ${index + 1}`}
              onClick={(event) => {
                event.stopPropagation()
                void ImagePage.start(stack, urls, index)
              }}
            >
              <CachedImage url={url} width="full" fit="cover" radius={4} />
            </button>
          ))}
        </div>
      )}
      <div className="repair-item-footer">
        <span className="repair-item-avatar">
          <CachedImage
            url={order.memberImage}
            width={16}
            height={16}
            radius={8}
            placeholder={avatar}
            errorImage={avatar}
          />
        </span>
        <span className="repair-item-proposer">{order.proposer}</span>
        <span className="repair-item-time">{MyDateUtils.getFriendlyDateTime(order.createTime)}</span>
        {isOverdue(order, new Date()) && <span className="repair-item-overdue">{OVERDUE_TEXT}</span>}
      </div>
    </div>
  )
})
