/*
 * Renders the kit page for real and checks two things: that each section can be found by its
 * title, and that back actions are used up by what is open over the kit before the outer stack may
 * exit.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { act, cleanup, render, screen, waitFor } from '@testing-library/react'
import { IonApp } from '@ionic/react'
import { ScreenStack, ScreenStackView } from '../navigation'
import { KitPage } from './kit_page'

const SECTIONS = [
  '标题栏 NormalAppBar',
  '按钮',
  '行、文字与分隔线',
  '圆点、间隔与点击区域',
  '角标 MyBadge',
  '网络图片 CachedImage',
  '气泡提示 SuperTooltip',
  '图片查看器 ImagePage',
  '保活标签页 KeepAliveWrapper',
  '安全刷新 safeRefresh',
  '对话框与设备操作',
]

afterEach(() => cleanup())

describe('KitPage', () => {
  it('shows every section of controls and dialogs', async () => {
    render(
      <IonApp>
        <KitPage />
      </IonApp>,
    )
    // The kit screen is put on its stack in an effect, after the first render, so sections are
    // awaited.
    for (const title of SECTIONS) {
      expect(await screen.findByRole('region', { name: title })).toBeTruthy()
    }
  })

  it('hands the back action to what is open over it before it lets the application leave', async () => {
    // The kit sits on the application's stack, as the development build opens it.
    const root = new ScreenStack()
    let exits = 0
    root.onExit = () => (exits += 1)
    void root.replaceAll(() => <KitPage />, { name: 'KitPage' })
    render(
      <IonApp>
        <ScreenStackView stack={root} />
      </IonApp>,
    )
    act(() => screen.getByRole('button', { name: '输入对话框' }).click())
    // Back must wait for the dialog: with nothing open yet, the first back would already count as
    // an exit.
    await waitFor(() => expect(document.querySelector('.kit-dialog-layer [role="dialog"]')).not.toBeNull())

    await act(() => root.handleBack())
    expect(exits).toBe(0)
    await waitFor(() => expect(document.querySelector('.kit-dialog-layer')).toBeNull())

    await act(() => root.handleBack())
    expect(exits).toBe(1)
  })
})
