import { IonDatetime } from '@ionic/react'
import { MyDateUtils, showDialog, type ScreenStack } from 'common'
import './repair.css'

/**
 * The wheel picker of a visit time (date, hour and minute, 24-hour clock) in a popup along the bottom,
 * from the present minute on. Every turn of a wheel hands the picked moment to `onChange` at once; a
 * tap outside closes the popup.
 */
export function showVisitTimePicker(
  context: ScreenStack,
  value: Date | null,
  onChange: (value: Date) => void,
): Promise<void> {
  const now = MyDateUtils.dateTimeToString(new Date(), "yyyy-MM-dd'T'HH:mm")
  const open = showDialog<void>(
    context,
    () => (
      <IonDatetime
        className="visit-time-picker-wheels"
        presentation="date-time"
        preferWheel
        hourCycle="h23"
        locale="zh-CN"
        min={now}
        value={value ? MyDateUtils.dateTimeToString(value, "yyyy-MM-dd'T'HH:mm") : undefined}
        aria-label="选择上门时间"
        onIonChange={(event) => {
          const picked = event.detail.value
          if (typeof picked === 'string' && picked !== '') onChange(MyDateUtils.dateTimeFromString(picked))
        }}
      />
    ),
    {
      back: 'close',
      outsideTap: 'close',
      placement: 'bottom',
      panelClassName: 'visit-time-picker',
      label: '选择上门时间',
    },
  )
  return open.result
}
