import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, render, screen } from '@testing-library/react'
import { IonApp } from '@ionic/react'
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
    for (const title of SECTIONS) {
      expect(await screen.findByRole('region', { name: title })).toBeTruthy()
    }
  })
})
