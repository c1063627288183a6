/*
 * Shows the shared controls and dialogs on one scrolling screen, each group in a titled section
 * with samples of its variants and edge states. KitPage owns a private screen stack, puts
 * KitScreen on it and forwards back actions from the outer stack to it. KitScreen lays out the
 * sections and passes its stack to the dialogs, while the viewer section fetches the stack for
 * itself. Sections share no state with one another; those that need pictures generate their own
 * and release them on unmount.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { IonCheckbox, IonContent } from '@ionic/react'
import { ScreenStack, ScreenStackView, useBackGuard, useScreenStack } from '../navigation'
import { showToast } from '../overlay'
import { DialogsKitSection } from '../dialogs'
import {
  CachedImage,
  CircleDot,
  ColorButton,
  Gap,
  GradientButton,
  KeepAliveWrapper,
  MyBadge,
  MyDivider,
  MyListTile,
  MyOutlineButton,
  MyText,
  NormalAppBar,
  RightArrow,
  Tapper,
  useSafeRefresh,
} from '../controls'
import { SuperTooltip, TooltipDirection } from '../tooltip'
import { ImagePage } from '../image_viewer'
import { createSamplePictures } from './sample_pictures'
import './kit_page.css'

/**
 * A development screen that shows every shared control and dialog, so each can be looked at and
 * compared with the design. It runs on a stack of its own, so the viewer and the dialogs open over it.
 */
export function KitPage() {
  // One stack for each mounted page: a new one on every render would lose the kit screen and
  // whatever is open over it.
  const stack = useMemo(() => new ScreenStack(), [])
  // The stack starts without a screen, so the kit screen is placed once after mounting. The stack
  // never changes while the page is mounted, so a later render does not reset it.
  useEffect(() => {
    void stack.replaceAll(() => <KitScreen />, { name: 'KitPage' })
  }, [stack])
  // The back action reaches the stack this page sits on; it is handed to the kit's own stack, so that it
  // closes the dialog or the viewer open over the kit first. Only a back on the kit screen itself leaves.
  useBackGuard(async () => {
    // The answer to the outer stack: true lets it leave this page, false keeps the page open.
    let leave = false
    // Set anew for each back action so that the callback writes to this call's `leave`. With a
    // dialog open, the inner stack closes it and does not call onExit, so the answer is false; on
    // the bare kit screen onExit runs and the answer is true.
    stack.onExit = () => {
      leave = true
    }
    // Must be awaited before `leave` is read, or an exit reported later would be missed and the
    // page would stay.
    await stack.handleBack()
    return leave
  })
  return (
    <div className="kit-page-root">
      <ScreenStackView stack={stack} />
    </div>
  )
}

/**
 * A titled group. The aria-label gives the section the region role under that name, which is how
 * the test finds it, so a title changed here must be changed there too.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kit-section" aria-label={title}>
      <h2 className="kit-section-title">{title}</h2>
      {children}
    </section>
  )
}

/**
 * The screen that sits on the kit's own stack. Dialogs are opened on that same stack, so a back
 * action forwarded by KitPage closes them before the page is left.
 */
function KitScreen() {
  const stack = useScreenStack()
  return (
    <div className="ion-page">
      <NormalAppBar title="控件一览" hideLeading elevation={0.5} />
      <IonContent className="kit-content">
        <AppBarsSection />
        <ButtonsSection />
        <RowsSection />
        <SmallThingsSection />
        <BadgesSection />
        <ImagesSection />
        <TooltipSection />
        <ViewerSection />
        <TabsSection />
        <RefreshSection />
        <div className="kit-padded kit-dialogs">
          <DialogsKitSection stack={stack} />
        </div>
      </IonContent>
    </div>
  )
}

/**
 * Title bars side by side in their main forms: with and without the leading part, a widget as the
 * title, a trailing action, a bottom strip and a title too long for one line. The tabs in the
 * bottom strip are plain labels with the first marked as selected; they do not switch anything.
 */
function AppBarsSection() {
  return (
    <Section title="标题栏 NormalAppBar">
      <div className="kit-bars">
        <NormalAppBar title="报修详情" elevation={0.5} />
        <NormalAppBar title="Lumora物业版" hideLeading elevation={0.5} />
        <NormalAppBar
          title={<span className="kit-park">阳光花园 ▾</span>}
          centerTitle={false}
          hideLeading
          leadingWidth={0}
        />
        <NormalAppBar
          title="发布公告"
          elevation={0.5}
          trailing={
            <span className="kit-trailing-text" style={{ color: '#59A6EB', fontSize: 15 }}>
              发布
            </span>
          }
        />
        <NormalAppBar
          title="报修处理"
          bottomHeight={44}
          bottom={
            <div className="kit-tabs">
              {['待处理', '处理中', '已完成', '已取消'].map((label, i) => (
                <span key={label} className={i === 0 ? 'kit-tab kit-tab-selected' : 'kit-tab'}>
                  {label}
                </span>
              ))}
            </div>
          }
        />
        <NormalAppBar title="一个非常非常长的标题，超出一行时以省略号截断显示" elevation={0.5} />
      </div>
    </Section>
  )
}

/**
 * Buttons with explicit sizes and shapes next to ones that leave these out, so that the controls'
 * own defaults can be seen. Two equal colours in a gradient, as in the first button, give a flat
 * fill. Those with an onPressed answer with a toast; the others are there for their looks.
 */
function ButtonsSection() {
  return (
    <Section title="按钮">
      <div className="kit-padded kit-row-spread">
        <GradientButton
          colors={['#FFFFFF', '#FFFFFF']}
          splashColor="#0000001F"
          shape={{ radius: 'stadium', borderColor: '#CCCCCC', borderWidth: 1 }}
          width={100}
          height={38}
          onPressed={() => showToast('退出')}
        >
          <span style={{ color: '#999999', fontSize: 14 }}>退出</span>
        </GradientButton>
        <GradientButton
          colors={['#76CDF5', '#419FE7']}
          shape={{ radius: 'stadium' }}
          width={100}
          height={38}
          onPressed={() => showToast('查看协议')}
        >
          <span style={{ fontSize: 14 }}>查看协议</span>
        </GradientButton>
      </div>
      <div className="kit-padded">
        <GradientButton colors={['#76CDF5', '#419FE7']} shape={{ radius: 5 }}>
          默认大小
        </GradientButton>
      </div>
      <Gap height={12} />
      <ColorButton text="同意" width="full" onPressed={() => showToast('ColorButton')} />
      <Gap height={24} />
      <MyOutlineButton
        text="拒绝"
        width="full"
        color="#0F80FF"
        onPressed={() => showToast('MyOutlineButton')}
      />
      <Gap height={12} />
      <div className="kit-row-end">
        <MyOutlineButton text="取消" height={30} width={60} color="#59A6EB" fontSize={12} />
        <ColorButton
          text="继续"
          height={30}
          width={60}
          backgroundColor="#59A6EB"
          textStyle={{ fontSize: 12 }}
        />
      </div>
      <Gap height={12} />
    </Section>
  )
}

/**
 * List rows, dividers and text styles. In the rows an empty element with flex 1 takes up the free
 * width, which pushes the arrow to the far end. The two truncation samples need text longer than
 * their line limits, so shortening it would hide the ellipsis they demonstrate. The last sample
 * passes null as the text.
 */
function RowsSection() {
  return (
    <Section title="行、文字与分隔线">
      <MyListTile onTap={() => showToast('我的发布')}>
        <MyText text="我的发布" color="#333333" />
        <div style={{ flex: 1 }} />
        <RightArrow />
      </MyListTile>
      <MyDivider left={15} right={15} />
      <MyListTile onTap={() => showToast('我的巡查')}>
        <MyText text="我的巡查" color="#333333" />
        <div style={{ flex: 1 }} />
        <RightArrow />
      </MyListTile>
      <MyDivider />
      <div className="kit-padded kit-column">
        <MyText text="默认 15 号字" />
        <MyText text="加粗 16 号 0xFF333333" fontSize={16} bold color="#333333" />
        <MyText text="次要文字 12 号 0xFF999999" fontSize={12} color="#999999" />
        <MyText
          text="单行截断：业主反映楼道灯不亮已经三天了，请尽快安排人员上门检修，谢谢配合"
          maxLines={1}
          color="#666666"
        />
        <MyText
          text="两行截断：业主反映楼道灯不亮已经三天了，请尽快安排人员上门检修，谢谢配合。另外电梯按钮也有损坏，一并处理。"
          maxLines={2}
          color="#666666"
        />
        <MyText text="居中对齐" textAlign="center" />
        <div className="kit-caption">
          下一行是缺省文字（null）：
          <MyText text={null} />
        </div>
      </div>
    </Section>
  )
}

/**
 * Dots, gaps and a tap area. The text and the arrow in the card have no handlers of their own, so
 * a toast after tapping any spot of it shows that the Tapper covers the whole card.
 */
function SmallThingsSection() {
  return (
    <Section title="圆点、间隔与点击区域">
      <div className="kit-padded kit-row">
        <CircleDot diameter={8} color="#59A6EB" />
        <Gap width={6} />
        <MyText text="处理中" fontSize={13} color="#666666" />
        <Gap width={20} />
        <CircleDot diameter={12} color="#F5A623" />
        <Gap width={6} />
        <MyText text="已完成" fontSize={13} color="#666666" />
      </div>
      <Tapper onTap={() => showToast('点击了卡片（透明处也可点）')}>
        <div className="kit-tapper-card">
          <MyText text="Tapper：整块区域都可点击" color="#333333" />
          <RightArrow />
        </div>
      </Tapper>
      <Gap height={12} />
    </Section>
  )
}

/**
 * Badges with short and long texts, moved by different offsets. The badge with "0" is hidden
 * because `visible` is false and not because of its text: the caller makes that choice. The last
 * one leaves out size and offset to show the defaults.
 */
function BadgesSection() {
  return (
    <Section title="角标 MyBadge">
      <div className="kit-padded kit-row kit-badges">
        <MyBadge text="3" visible size={14} offset={{ x: 4, y: 0 }}>
          <span style={{ fontSize: 13, color: '#59A6EB' }}>待处理</span>
        </MyBadge>
        <MyBadge text="99+" visible size={14} offset={{ x: 4, y: 0 }}>
          <span style={{ fontSize: 13, color: '#333333' }}>处理中</span>
        </MyBadge>
        <MyBadge text="0" visible={false} size={14} offset={{ x: 4, y: 0 }}>
          <span style={{ fontSize: 13, color: '#333333' }}>已完成</span>
        </MyBadge>
        <MyBadge text="12" visible offset={{ x: -20, y: 20 }}>
          <div className="kit-card">报修</div>
        </MyBadge>
        <MyBadge text="5" visible>
          <div className="kit-card kit-card-small">默认</div>
        </MyBadge>
      </div>
    </Section>
  )
}

/**
 * Makes `count` sample pictures and returns their object URLs, or an empty list until they are
 * ready. The hook owns the URLs: each must be revoked once, or its picture data stays in memory as
 * long as the document lives. Callers must therefore not use them after unmounting.
 */
function useSamplePictures(count: number): string[] {
  const [urls, setUrls] = useState<string[]>([])
  useEffect(() => {
    // Creation cannot be stopped once begun, so this flag tells the late result that nobody wants
    // it any more.
    let cancelled = false
    let made: string[] = []
    // Two paths release the URLs. If the component goes away first, `made` is still empty at
    // cleanup and the list is revoked here on arrival; if the list arrives first, the cleanup
    // revokes it through `made`.
    void createSamplePictures(count).then((list) => {
      made = list
      if (cancelled) list.forEach((u) => URL.revokeObjectURL(u))
      else setUrls(list)
    })
    // Runs on unmount and also when `count` changes, before the next set is made.
    return () => {
      cancelled = true
      made.forEach((u) => URL.revokeObjectURL(u))
    }
  }, [count])
  return urls
}

/** An address that never answers: the picture stays in its loading state. */
const NEVER_LOADS = 'http://10.255.255.1/kit-never-loads.png'
/**
 * Stands for a picture that fails to load, both in the image samples and as the page the viewer is
 * opened on.
 */
const MISSING = '/kit-missing-picture.png'

/**
 * One figure for each state of CachedImage: loaded, loading, failed with and without an error
 * image, and a round avatar.
 */
function ImagesSection() {
  // Empty on the first render, so the first figure holds a gap of the picture's width until the
  // sample exists.
  const pictures = useSamplePictures(1)
  // The same drawing serves as placeholder and as error image, so those figures look alike while
  // loading and after failing.
  const avatar = (
    <div className="kit-avatar-placeholder" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="60%" height="60%">
        <circle cx="12" cy="9" r="4" fill="#fff" />
        <path d="M4 21c1-4.5 4.5-6.5 8-6.5s7 2 8 6.5z" fill="#fff" />
      </svg>
    </div>
  )
  return (
    <Section title="网络图片 CachedImage">
      <div className="kit-padded kit-row kit-images">
        <figure>
          {pictures[0] ? (
            <CachedImage url={pictures[0]} width={64} height={64} radius={3} />
          ) : (
            <Gap width={64} />
          )}
          <figcaption>已加载</figcaption>
        </figure>
        <figure>
          <CachedImage url={NEVER_LOADS} width={64} height={64} radius={3} />
          <figcaption>加载中</figcaption>
        </figure>
        <figure>
          <CachedImage
            url={MISSING}
            width={64}
            height={64}
            radius={3}
            errorImage={avatar}
            placeholder={avatar}
          />
          <figcaption>失败+错误图</figcaption>
        </figure>
        <figure>
          <CachedImage url={MISSING} width={64} height={64} radius={3} />
          <figcaption>失败无错误图</figcaption>
        </figure>
        <figure>
          <CachedImage url="" width={50} height={50} radius={25} errorImage={avatar} placeholder={avatar} />
          <figcaption>圆形头像</figcaption>
        </figure>
      </div>
    </Section>
  )
}

/**
 * Shows the reminder to tick the agreement box, which closes by itself, and tooltips in the other
 * three directions.
 */
function TooltipSection() {
  const checkbox = useRef<HTMLIonCheckboxElement>(null)
  const [agreed, setAgreed] = useState(false)
  // A ref and not state: replacing the tooltip needs no redraw, and the unmount cleanup reads the
  // latest one.
  const tooltipRef = useRef<SuperTooltip | null>(null)
  // The effect does nothing on mount; the function it returns closes the last reminder when the
  // section goes away.
  useEffect(() => () => tooltipRef.current?.close(), [])

  // Shows the reminder 200 ms after the press and closes it 2500 ms later, about 2.7 s after the
  // press in all. Once the box is ticked, only a toast appears.
  const remind = () => {
    if (agreed) {
      showToast('已勾选')
      return
    }
    window.setTimeout(() => {
      // Looked up when the timer fires, not at the press: the section may have gone by then, and
      // the ref is null.
      const target = checkbox.current
      if (!target) return
      const tooltip = new SuperTooltip({
        content: <span className="kit-tooltip-text">请勾选同意后再登录</span>,
        popupDirection: TooltipDirection.up,
      })
      // Closes the previous reminder before the new one is shown, so repeated presses do not pile
      // them up.
      tooltipRef.current?.close()
      tooltipRef.current = tooltip
      tooltip.show(target)
      // The timer holds its own tooltip and not the ref. With presses at 0 and 1000 ms, the first
      // reminder is replaced at 1200; its timer at 2700 finds it closed and leaves the second
      // alone until 3700.
      window.setTimeout(() => {
        if (tooltip.isOpen) tooltip.close()
      }, 2500)
    }, 200)
  }

  return (
    <Section title="气泡提示 SuperTooltip">
      <div className="kit-padded kit-column">
        <ColorButton text="登录" width="full" onPressed={remind} />
        <div className="kit-clause">
          <IonCheckbox
            ref={checkbox}
            checked={agreed}
            onIonChange={(e) => setAgreed(e.detail.checked)}
            aria-label="同意条款"
          />
          <span>登录即代表你同意</span>
          <span className="kit-link">《用户使用条款》</span>
          <span className="kit-link">《隐私声明》</span>
        </div>
        <div className="kit-row-spread">
          {(['down', 'left', 'right'] as const).map((direction) => (
            <button
              key={direction}
              type="button"
              className="kit-plain-button"
              onClick={(event) => {
                // Built afresh at each click and anchored to the pressed button. currentTarget is
                // read while the handler still runs, since React resets it afterwards.
                const tooltip = new SuperTooltip({
                  content: <span className="kit-tooltip-text">方向 {direction}</span>,
                  popupDirection: direction,
                })
                tooltip.show(event.currentTarget)
              }}
            >
              {direction}
            </button>
          ))}
        </div>
      </div>
    </Section>
  )
}

/**
 * Opens the picture viewer from thumbnails, each at its own index, and with three special lists: a
 * single picture, no pictures, and a list opened at index 1, the failing page, with a loaded one
 * before it and a loading one after. Until the samples are ready, the single-picture button passes
 * an empty list as well.
 */
function ViewerSection() {
  const stack = useScreenStack()
  const pictures = useSamplePictures(5)
  const [result, setResult] = useState('')
  // Clears the last result first, so that the closed label always belongs to the latest opening.
  const open = async (list: string[], index: number) => {
    setResult('')
    // The label below is set only after this promise resolves, which makes the end of the viewer
    // visible on the page.
    await ImagePage.start(stack, list, index)
    setResult('已关闭')
  }
  return (
    <Section title="图片查看器 ImagePage">
      <div className="kit-padded kit-row kit-thumbs">
        {pictures.map((url, i) => (
          <Tapper key={url} onTap={() => void open(pictures, i)}>
            <CachedImage url={url} width={56} height={56} radius={4} />
          </Tapper>
        ))}
      </div>
      <div className="kit-padded kit-row-spread">
        <button type="button" className="kit-plain-button" onClick={() => void open(pictures.slice(0, 1), 0)}>
          单张
        </button>
        <button type="button" className="kit-plain-button" onClick={() => void open([], 0)}>
          空列表
        </button>
        <button
          type="button"
          className="kit-plain-button"
          onClick={() => void open([pictures[0] ?? '', MISSING, NEVER_LOADS], 1)}
        >
          失败与加载中
        </button>
        <output className="kit-caption">{result}</output>
      </div>
    </Section>
  )
}

/**
 * Both lists stay in the tree and only `active` moves between them; rendering just the chosen one
 * would remount it and lose its scroll position. Thirty rows give each list something to scroll.
 */
function TabsSection() {
  const [tab, setTab] = useState(0)
  return (
    <Section title="保活标签页 KeepAliveWrapper">
      <div className="kit-tabs kit-tabs-inline">
        {['列表一', '列表二'].map((label, i) => (
          <button
            key={label}
            type="button"
            className={i === tab ? 'kit-tab kit-tab-selected' : 'kit-tab'}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="kit-tab-body">
        {[0, 1].map((i) => (
          <KeepAliveWrapper key={i} active={tab === i}>
            <div className="kit-tab-list">
              {Array.from({ length: 30 }, (_, row) => (
                <div key={row} className="kit-tab-row">
                  列表{i + 1} 第 {row + 1} 行（切换后保留滚动位置）
                </div>
              ))}
            </div>
          </KeepAliveWrapper>
        ))}
      </div>
    </Section>
  )
}

/**
 * Shows a redraw after a change that React cannot see. The model is one object kept for the life
 * of the section and changed in place, so its new count appears only when something renders the
 * section again; here that is left to safeRefresh.
 */
function RefreshSection() {
  const safeRefresh = useSafeRefresh()
  // A field the screen changes itself and then redraws for.
  const [model] = useState(() => ({ count: 0 }))
  return (
    <Section title="安全刷新 safeRefresh">
      <div className="kit-padded kit-row">
        <button
          type="button"
          className="kit-plain-button"
          onClick={() =>
            void safeRefresh(async () => {
              await new Promise((r) => setTimeout(r, 300))
              // Adds to the shared object and not to a value captured at render, so two quick
              // presses both count: 0, 1, 2.
              model.count += 1
            })
          }
        >
          300 ms 后刷新
        </button>
        <Gap width={12} />
        <MyText text={`已刷新 ${model.count} 次`} fontSize={14} color="#666666" />
      </div>
    </Section>
  )
}
