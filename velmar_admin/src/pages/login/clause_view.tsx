/*
 * Draws the consent line and lets its parent shake it through a ref. The parent owns the checked
 * value; the state kept here is the sideways offset, which `shake` drives frame by frame through
 * `elasticIn` and the render turns into padding.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react'
import { AppConfig } from '../../config/app_config'

/** Flutter-style elastic-in curve (period 0.4). */
export function elasticIn(t: number, period = 0.4): number {
  // The ends are pinned because the formula gives about -0.001 at 0, and because callers may pass
  // a value slightly outside 0 to 1.
  if (t <= 0) return 0
  if (t >= 1) return 1
  const s = period / 4
  const u = t - 1
  // Swings around zero with growing strength before reaching 1: with the default period, t = 0.6
  // gives 0.0625 and t = 0.8 gives -0.25.
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * Math.PI * 2) / period)
}

const SHAKE_MS = 500
/**
 * Matches the 18 of side padding below: at full offset the right padding is exactly 0, and a
 * larger range would make it negative, which CSS rejects.
 */
const SHAKE_RANGE = 18

export interface ClauseViewHandle {
  /** Runs the shake once from its start: out to the right and back. */
  shake(): void
  /** The check box, for the reminder bubble's anchor. */
  checkbox(): HTMLElement | null
}

interface ClauseViewProps {
  value: boolean
  onChanged: (value: boolean) => void
  onOpenClause: (url: string) => void
}

/** The consent line under the login button. */
export const ClauseView = forwardRef<ClauseViewHandle, ClauseViewProps>(function ClauseView(
  { value, onChanged, onOpenClause },
  ref,
) {
  const [offset, setOffset] = useState(0)
  const checkboxRef = useRef<HTMLButtonElement>(null)
  const frame = useRef(0)

  // Without this, a shake still running at unmount would go on scheduling frames.
  useEffect(() => () => cancelAnimationFrame(frame.current), [])

  useImperativeHandle(ref, () => ({
    shake() {
      // A second press restarts the shake; otherwise two chains of frames would write the same
      // offset in turn.
      cancelAnimationFrame(frame.current)
      const start = performance.now()
      const step = (now: number) => {
        // At 250 ms t is 0.5, at 500 ms it is 1, and at 750 ms it is 0.5 again on the way back.
        // The first frame's timestamp can lie just before `start`; the negative t then yields 0.
        const elapsed = now - start
        // Forward to the end, then backwards to the start.
        const t = elapsed < SHAKE_MS ? elapsed / SHAKE_MS : Math.max(0, 2 - elapsed / SHAKE_MS)
        setOffset(SHAKE_RANGE * elasticIn(t))
        // Each new frame id replaces the last, so a cancel hits the pending frame. After 1000 ms
        // the offset is set to exactly 0.
        if (elapsed < 2 * SHAKE_MS) frame.current = requestAnimationFrame(step)
        else setOffset(0)
      }
      frame.current = requestAnimationFrame(step)
    },
    checkbox: () => checkboxRef.current,
  }))

  // The two paddings add up to 36 at any offset, so the row moves without changing width: an
  // offset of -4.5 gives 13.5 and 22.5.
  return (
    <div
      className="clause-view"
      data-testid="clause-view"
      style={{ paddingLeft: 18 + offset, paddingRight: 18 - offset }}
    >
      <div className="clause-view-row">
        <button
          ref={checkboxRef}
          type="button"
          role="checkbox"
          aria-checked={value}
          aria-label="同意用户使用条款与隐私声明"
          className={`clause-checkbox${value ? ' clause-checkbox-on' : ''}`}
          onClick={() => onChanged(!value)}
        >
          <svg viewBox="0 0 18 18" width="18" height="18" aria-hidden="true">
            {value ? (
              <>
                <rect x="0" y="0" width="18" height="18" rx="2" fill="#59A6EB" />
                <path d="M4 9.2l3.2 3.2L14 5.6" fill="none" stroke="#fff" strokeWidth="2" />
              </>
            ) : (
              <rect x="1" y="1" width="16" height="16" rx="2" fill="none" stroke="#757575" strokeWidth="2" />
            )}
          </svg>
        </button>
        <span className="clause-text">登录即代表你同意</span>
        <button type="button" className="clause-link" onClick={() => onOpenClause(AppConfig.userClauseUrl)}>
          《用户使用条款》
        </button>
        <button type="button" className="clause-link" onClick={() => onOpenClause(AppConfig.privacyUrl)}>
          《隐私声明》
        </button>
      </div>
    </div>
  )
})
