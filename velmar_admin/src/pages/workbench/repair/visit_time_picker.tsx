import { useEffect, useRef, useState, type RefObject } from 'react'
import type { DatetimeChangeEventDetail } from '@ionic/react'
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js'
import { MyDateUtils, showDialog, toolkitElement, type ScreenStack } from 'common'
import './repair.css'

// The toolkit's date wheels, defined from their own module so they travel with this screen's chunk.
const IonDatetime = toolkitElement('ion-datetime', defineDatetime)

/** The wheels' names as a screen reader says them: the toolkit names them in English only. */
const WHEEL_NAMES: Record<string, string> = {
  'Select a date': '选择日期',
  'Select an hour': '选择小时',
  'Select a minute': '选择分钟',
  'Select a day period': '选择上午或下午',
}

/**
 * Gives the wheels inside `host`'s date picker their Chinese names, now and whenever the picker draws them
 * afresh.
 */
function useChineseWheelNames(host: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const root = host.current?.querySelector('ion-datetime')?.shadowRoot
    if (!root) return undefined
    const rename = () => {
      for (const wheel of root.querySelectorAll('ion-picker-column[aria-label]')) {
        const name = WHEEL_NAMES[wheel.getAttribute('aria-label')!]
        if (!name) continue
        wheel.setAttribute('aria-label', name)
        // The wheel reads its name once, when it is attached; the property draws it again with the new one.
        ;(wheel as Element & { ariaLabel: string | null }).ariaLabel = name
      }
    }
    const observer = new MutationObserver(rename)
    observer.observe(root, { childList: true, subtree: true, attributeFilter: ['aria-label'] })
    rename()
    return () => observer.disconnect()
  }, [host])
}

function VisitTimeWheels({ value, onChange }: { value: Date | null; onChange: (value: Date) => void }) {
  const host = useRef<HTMLDivElement>(null)
  useChineseWheelNames(host)
  // The earliest moment offered: the minute the picker opened.
  const [now] = useState(() => MyDateUtils.dateTimeToString(new Date(), "yyyy-MM-dd'T'HH:mm"))
  return (
    <div ref={host}>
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
    </div>
  )
}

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
  const open = showDialog<void>(context, () => <VisitTimeWheels value={value} onChange={onChange} />, {
    back: 'close',
    outsideTap: 'close',
    placement: 'bottom',
    panelClassName: 'visit-time-picker',
    label: '选择上门时间',
  })
  return open.result
}
