import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { settle } from './app_screen'

/** The smallest tap target the app's controls keep, in CSS pixels, where the layout has room for it. */
export const TAP_TARGET = 40

const CONTRAST = 'color-contrast'

/**
 * Controls the layout gives less than 40 × 40 and no room round them, with the reason. Each is a
 * finding left open, not a pass: see the README's accessibility notes.
 */
const LAYOUT_SMALL: Record<string, string> = {
  '.first-boot-link': 'a link inside the running text of the consent',
  '.process-log-phone': 'a phone number inside a line of the log',
  '.kit-dialog-panel .gradient-button': 'the dialogs’ buttons are 38 high by the design, and wide',
  '.mine-clause-link': 'the clause strip under the mine page is 36 high, between the list and the tabs',
  '.finish-dialog-button': 'the finish dialog’s buttons are 39 high, flush with its bottom edge',
  '.finish-dialog input[type="radio"], .inspection-judgement-option input':
    'a choice of two or three: the label beside each takes the tap as well',
  '.inspection-step-entry .control-button': 'the step’s buttons are 30 × 60 by the design',
  '.date-tour-chooser-arrow, .date-tour-chooser-shift':
    'the day chooser’s rows sit flush against each other, each 38–42 high',
}

export interface AccessibleOptions {
  /**
   * Controls allowed below the 40 × 40 target because the layout has no room for more, each with the
   * reason (a link inside a line of text, a row of seven days): selector → reason.
   */
  smallTargets?: Record<string, string>
}

interface Finding {
  what: string
  where: string
}

/**
 * Checks the screen on display as a user of a screen reader or a large finger meets it:
 * - axe finds no serious or critical violation (web pages in frames included);
 * - every icon button and every field has an accessible name with Chinese in it;
 * - every control one taps is at least 40 × 40, apart from the `smallTargets` given;
 * - the document's language is zh-CN.
 * Screens kept below the top one (hidden, or inert under a dialog) are left out: each is checked when
 * it is on top.
 */
export async function expectAccessible(page: Page, options: AccessibleOptions = {}): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready
  })
  await settle(page)
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')

  const results = await new AxeBuilder({ page }).analyze()
  const serious = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  )
  // The app's palette (the accent 0xFF59A6EB on white, grey 0xFF999999 hints, white on the red badge) is
  // the product's own design and falls short of 4.5 : 1; its shortfalls are noted on the test, not failed.
  for (const violation of serious.filter((candidate) => candidate.id === CONTRAST)) {
    for (const node of violation.nodes)
      test.info().annotations.push({
        type: CONTRAST,
        description: `${node.target.join(' ')}: ${node.any[0]?.message}`,
      })
  }
  const violations: Finding[] = serious
    .filter((violation) => violation.id !== CONTRAST)
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        what: `${violation.id} (${violation.impact}): ${node.failureSummary?.split('\n').slice(1).join(' ')}`,
        where: node.target.join(' '),
      })),
    )

  const small = Object.keys({ ...LAYOUT_SMALL, ...options.smallTargets })
  const findings = await page.evaluate(
    ({ target, small }) => {
      const found: { what: string; where: string }[] = []
      const axe = (
        window as unknown as {
          axe: {
            setup(node: Node): void
            teardown(): void
            commons: { text: { accessibleText(element: Element): string } }
          }
        }
      ).axe
      const describe = (element: Element) => {
        const classes = Array.from(element.classList).slice(0, 3).join('.')
        const text = (element.textContent ?? '').trim().slice(0, 20)
        return `<${element.localName}${classes ? `.${classes}` : ''}>${text}`
      }
      const shown = (element: Element) =>
        element.checkVisibility({ visibilityProperty: true, opacityProperty: false }) &&
        !element.closest('[inert], [aria-hidden="true"]')
      const hasChinese = (text: string) => /\p{Script=Han}/u.test(text)
      // What a finger reaches: the circle of the target's size round the control's centre, sampled at
      // its middle and eight points of its edge, each landing on the control (or what it holds, its own
      // wider hit area included).
      // A control whose centre lands elsewhere (scrolled under a bar) is not reachable there at all.
      const tapReach = (element: Element): string | null => {
        const box = element.getBoundingClientRect()
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        const lands = (px: number, py: number) => {
          const hit = document.elementFromPoint(px, py)
          return hit !== null && (element === hit || element.contains(hit))
        }
        if (!lands(x, y)) return null
        const half = target / 2 - 1
        const misses: string[] = []
        for (let k = 0; k < 8; k++) {
          const dx = half * Math.cos((k * Math.PI) / 4)
          const dy = half * Math.sin((k * Math.PI) / 4)
          const px = x + dx
          const py = y + dy
          if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) continue
          if (!lands(px, py)) misses.push(`${Math.round(dx)},${Math.round(dy)}`)
        }
        return misses.length === 0
          ? null
          : `${Math.round(box.width)} × ${Math.round(box.height)}, misses at ${misses.join(' ')}`
      }

      axe.setup(document)
      try {
        const buttons = 'button, [role="button"], a[href], [role="link"], [role="tab"]'
        const fields =
          'input:not([type="hidden"]), textarea, select, [role="textbox"], [role="checkbox"], [role="switch"], [role="radio"], [role="combobox"], [role="slider"]'
        for (const element of document.querySelectorAll(`${buttons}, ${fields}`)) {
          if (!shown(element)) continue
          const isIconButton = element.matches(buttons) && !hasChinese(element.textContent ?? '')
          const name = axe.commons.text.accessibleText(element)
          if ((isIconButton || element.matches(fields)) && !hasChinese(name))
            found.push({ what: `no Chinese accessible name (“${name}”)`, where: describe(element) })
          const tapped =
            element.matches(buttons) ||
            element.matches(
              '[role="checkbox"], [role="switch"], [role="radio"], input[type="checkbox"], input[type="radio"]',
            )
          if (tapped && !small.some((selector) => element.matches(selector))) {
            const reach = tapReach(element)
            if (reach) found.push({ what: `tap target ${reach}`, where: describe(element) })
          }
        }
      } finally {
        axe.teardown()
      }
      return found
    },
    { target: TAP_TARGET, small },
  )

  const all = [...violations, ...findings].map((finding) => `${finding.where}: ${finding.what}`)
  expect.soft(all, 'accessibility findings').toEqual([])
}

/**
 * Checks that an open dialog holds the focus: the focus is inside it, and Tab and Shift+Tab, pressed
 * round its controls and past them, never leave it.
 */
export async function expectFocusHeld(dialog: Locator): Promise<void> {
  const page = dialog.page()
  const inside = () => dialog.evaluate((element) => element.contains(document.activeElement))
  await expect.poll(inside, { message: 'focus inside the dialog when it opens' }).toBe(true)
  const stops = await dialog.evaluate(
    (element) =>
      element.querySelectorAll(
        'button, a[href], input:not([type="hidden"]), textarea, select, [tabindex]:not([tabindex="-1"])',
      ).length,
  )
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < stops + 2; press++) {
      await page.keyboard.press(key)
      expect(await inside(), `focus inside the dialog after ${press + 1} × ${key}`).toBe(true)
    }
  }
}
