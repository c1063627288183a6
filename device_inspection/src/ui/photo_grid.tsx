/*
 * Shows an item's pictures as square tiles, with a delete button on each and a camera tile while
 * the record is still open. It keeps no picture state itself: adding and removing go to the caller
 * through callbacks, and the changed item comes back as a prop.
 */
import { cameraOutline, close } from 'ionicons/icons'
import { CachedImage, Icon, ImagePage, pickImageFromCamera, ScreenUtils, useScreenStack } from 'common'
import { DeviceInspection } from '../device_inspection'
import type { PendingImage, StepDetailRecordModel } from '../model/inspection_record_model'

export interface PhotoGridProps {
  item: StepDetailRecordModel
  finished: boolean
  onAdd: (photo: PendingImage) => void
  /**
   * `k` is the position in the combined list, stored pictures before pending ones, so the receiver
   * must count the same way.
   */
  onRemove: (k: number) => void
}

/** An item's pictures, stored ones first, then the photos taken here; an add tile while there is room. */
export function PhotoGrid({ item, finished, onAdd, onRemove }: PhotoGridProps) {
  const context = useScreenStack()
  const repository = DeviceInspection.repository
  // A third of the width left after 130 is set aside: a width of 400 gives tiles of 90.
  const side = (ScreenUtils.width - 130) / 3
  // Texts are stored pictures whose address the repository builds; the other entries are pending
  // photos that carry their own `url`.
  const images = item.allImages
  const addresses = images.map((image) =>
    typeof image === 'string' ? repository.imageUrl(image) : image.url,
  )
  // No more than one upload takes: the server refuses the rest.
  const room = images.length < repository.uploadLimit

  const takePhoto = async () => {
    // Without a photo the item stays unchanged.
    const photo = await pickImageFromCamera(context)
    if (photo) onAdd(photo)
  }

  // Tile keys join position and address, so the same picture appearing twice still gets two
  // distinct keys. The viewer receives all addresses and starts at the tapped one.
  return (
    <div className="inspection-photos">
      {images.map((image, k) => (
        <div key={`${k}-${addresses[k]}`} className="inspection-photo" style={{ width: side, height: side }}>
          <button
            type="button"
            className="inspection-photo-open"
            aria-label={`查看图片${k + 1}`}
            onClick={() => void ImagePage.start(context, addresses, k)}
          >
            {typeof image === 'string' ? (
              <CachedImage url={addresses[k]!} width={side} height={side} radius={3} alt="" />
            ) : (
              <img src={addresses[k]} alt="" width={side} height={side} />
            )}
          </button>
          {!finished ? (
            <button
              type="button"
              className="inspection-photo-delete"
              aria-label={`删除图片${k + 1}`}
              onClick={() => onRemove(k)}
            >
              <Icon icon={close} aria-hidden="true" />
            </button>
          ) : null}
        </div>
      ))}
      {!finished && room ? (
        <button
          type="button"
          className="inspection-photo-add"
          aria-label="拍照"
          style={{ width: side, height: side }}
          onClick={() => void takePhoto().catch(() => undefined)}
        >
          <Icon icon={cameraOutline} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  )
}
