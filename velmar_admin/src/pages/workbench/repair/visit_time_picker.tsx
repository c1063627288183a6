import type { DatetimeChangeEventDetail } from '@ionic/react'
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js'
import { MyDateUtils, showDialog, toolkitElement, type ScreenStack } from 'common'
import './repair.css'

// The toolkit's date wheels, defined from their own module so they travel with this screen's chunk.
const IonDatetime = toolkitElement('ion-datetime', defineDatetime)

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
        aria-label="选择上门时间"
        properties={{
          presentation: 'date-time',
          preferWheel: true,
          hourCycle: 'h23',
          locale: 'zh-CN',
          min: now,
          value: value ? MyDateUtils.dateTimeToString(value, "yyyy-MM-dd'T'HH:mm") : undefined,
        }}
        events={{
          ionChange: (event) => {
            const picked = (event.detail as DatetimeChangeEventDetail).value
            if (typeof picked === 'string' && picked !== '') onChange(MyDateUtils.dateTimeFromString(picked))
          },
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
