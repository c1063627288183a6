/*
 * Shows the form for writing a notice and mirrors its committed edits into a cached draft, so
 * unfinished text survives leaving the screen. The draft is looked up once when the form mounts,
 * by user and park, and seeds the three fields; after that, data flows only from the form to the
 * draft. The fields live twice: as state for drawing, and in a ref that holds what the draft
 * should contain. Leaving goes through the back guard, which settles what becomes of the draft,
 * while a successful submit clears it before closing the screen with true.
 */
import { useLayoutEffect, useRef, useState } from 'react'
import type { ToggleChangeEventDetail } from '@ionic/react'
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js'
import {
  MyDateUtils,
  MyDivider,
  NormalAppBar,
  dropKeyboardFocus,
  showToast,
  useBackGuard,
  useScreenRoute,
  useScreenStack,
  type ScreenStack,
  toolkitElement,
} from 'common'
import { AppConfig } from '../../../config/app_config'
import { noticeActions } from '../../../queries/notices'
import { CacheManager } from '../../../utils/cache_manager'
import { NoticeDraft } from '../../../utils/notice_draft'
import { isComposing } from '../../../views/composition'
import { showKeepDraftDialog } from './keep_draft_dialog'
import './post_message_page.css'

// The toolkit's switch, defined from its own module so it travels with this screen's chunk.
const IonToggle = toolkitElement('ion-toggle', defineToggle)

/** The body input grows with its text up to this many lines, then scrolls inside. */
const BODY_MAX_LINES = 16
/**
 * In pixels. The cap works out as 16 × 20 = 320 plus padding, which equals sixteen lines only
 * while the textarea's rendered line height is 20px.
 */
const BODY_LINE_HEIGHT = 20

/** The signed-in user's stored draft for the selected park, when there is one. */
function ownDraft(userId: number, parkId: number): NoticeDraft | null {
  // An empty draft counts as none, so the caller starts with a blank form and shows no "restored"
  // toast.
  const draft = CacheManager.noticeDraft(userId, parkId).value
  return draft.isEmpty ? null : draft
}

/** A multi-line input as tall as its text, up to `BODY_MAX_LINES` lines. */
function useAutoGrow(text: string) {
  const ref = useRef<HTMLTextAreaElement>(null)
  // Measured after React has updated the textarea but before the browser paints, so the box is not
  // seen at its old height.
  useLayoutEffect(() => {
    const area = ref.current
    if (!area) return
    // scrollHeight is never smaller than the box itself, so without this reset the field would
    // grow but not shrink when lines are deleted.
    area.style.height = 'auto'
    const styles = getComputedStyle(area)
    // scrollHeight includes the padding, so the cap has to include it too.
    const padding = parseFloat(styles.paddingTop) + parseFloat(styles.paddingBottom)
    const most = BODY_MAX_LINES * BODY_LINE_HEIGHT + padding
    area.style.height = `${Math.min(area.scrollHeight, most)}px`
    area.style.overflowY = area.scrollHeight > most ? 'auto' : 'hidden'
  }, [text])
  return ref
}

/** "发布公告": writes a notice to the selected park and publishes it. */
export function PostMessagePage() {
  const route = useScreenRoute<boolean>()
  const stack = useScreenStack()
  // Fixed for the life of the screen: if the selected park changes meanwhile, the draft is still
  // stored and cleared under the park it was started for.
  const [owner] = useState(() => ({
    userId: CacheManager.userModel.id,
    parkId: CacheManager.selectedPark.value.parkId,
  }))
  // Read once, so the drafts written while typing do not change it and the toast below is not
  // repeated on later renders.
  const [restored] = useState(() => ownDraft(owner.userId, owner.parkId))
  const [urgent, setUrgent] = useState(restored?.urgent ?? false)
  const [title, setTitle] = useState(restored?.title ?? '')
  const [content, setContent] = useState(restored?.content ?? '')
  // A ref rather than state, because a second tap can arrive before a re-render and must already
  // see the change.
  const posting = useRef(false)
  const bodyRef = useAutoGrow(content)

  useLayoutEffect(() => {
    if (restored) showToast('已恢复上次未发布的公告')
  }, [restored])

  // What the draft keeps: the texts as last committed, never pinyin still being composed.
  const committed = useRef({ urgent, title, content })
  // Merges one changed field into the ref, so two edits made before the next render both survive.
  // With title "A" stored, switching urgent on gives { urgent: true, title: "A", content: "" }.
  const keepDraft = (next: { urgent?: boolean; title?: string; content?: string }) => {
    committed.current = { ...committed.current, ...next }
    const draft = new NoticeDraft({ ...owner, ...committed.current })
    const stored = CacheManager.noticeDraft(owner.userId, owner.parkId)
    if (draft.isEmpty) stored.clear()
    else stored.value = draft
  }

  const discardDraft = () => CacheManager.noticeDraft(owner.userId, owner.parkId).clear()

  // Leaving with text typed: keep it as a draft, or throw it away.
  useBackGuard(async () => {
    // With both texts empty nobody is asked, and the draft goes even if the urgent switch is on.
    if (title === '' && content === '') {
      discardDraft()
      return true
    }
    dropKeyboardFocus()
    const choice = await showKeepDraftDialog(stack)
    // Undefined means the dialog was closed without a choice, so the guard refuses to leave.
    // "keep" needs no write of its own, since the edits were stored as they were made.
    if (choice === undefined) return false
    if (choice === 'discard') discardDraft()
    return true
  })

  const submit = async () => {
    dropKeyboardFocus()
    if (posting.current) return
    if (title === '') {
      showToast('请输入公告标题')
      return
    }
    if (content === '') {
      showToast('请输入公告正文')
      return
    }
    // Set only after the checks above, so a missing title or body does not block the next attempt.
    posting.current = true
    let posted = false
    try {
      posted = await noticeActions.post(content, title, urgent)
    } catch {
      // The HTTP client has told the user; the form and its draft stay for another try.
    } finally {
      posting.current = false
    }
    // A thrown error leaves posted false and ends here like a refusal. The route check keeps pop
    // from being called once this screen is no longer the active one.
    if (!posted || !route.isActive()) return
    discardDraft()
    showToast('发布成功')
    route.pop(true)
  }

  return (
    <div className="post-message-page">
      <NormalAppBar
        title="发布公告"
        elevation={0.5}
        trailing={
          <button type="button" className="post-message-submit kit-tap-area" onClick={() => void submit()}>
            发布
          </button>
        }
      />
      <div className="post-message-form">
        <label className="post-message-row">
          <span className="post-message-label">紧急：</span>
          <IonToggle
            className="post-message-urgent kit-tap-area"
            aria-label="紧急"
            properties={{ checked: urgent }}
            events={{
              ionChange: (event) => {
                const { checked } = event.detail as ToggleChangeEventDetail
                // The new value goes to the draft directly, as urgent in this closure still holds
                // the old one.
                setUrgent(checked)
                keepDraft({ urgent: checked })
              },
            }}
          />
        </label>
        <MyDivider />
        <div className="post-message-row">
          <span className="post-message-label">标题：</span>
          <input
            className="post-message-title"
            type="text"
            aria-label="公告标题"
            placeholder="请输入公告标题"
            value={title}
            onChange={(event) => {
              // The state follows every change so the controlled input can show text being
              // composed, while the draft waits. Typing "ni" for 你 shows "ni" in the field, and 你
              // reaches the draft through onCompositionEnd.
              setTitle(event.target.value)
              if (!isComposing(event)) keepDraft({ title: event.target.value })
            }}
            onCompositionEnd={(event) => keepDraft({ title: event.currentTarget.value })}
          />
        </div>
        <MyDivider />
        <textarea
          ref={bodyRef}
          className="post-message-body"
          aria-label="公告正文"
          placeholder="请输入公告正文"
          rows={1}
          value={content}
          onChange={(event) => {
            // Same split as for the title; the state change also makes useAutoGrow measure again.
            setContent(event.target.value)
            if (!isComposing(event)) keepDraft({ content: event.target.value })
          }}
          onCompositionEnd={(event) => keepDraft({ content: event.currentTarget.value })}
        />
        <div className="post-message-signature">
          <div>{AppConfig.companyName}</div>
          <div className="post-message-signature-gap" />
          <div>{AppConfig.serviceCentreName}</div>
          <div className="post-message-signature-gap" />
          <div>{MyDateUtils.formatDateTimeCN(new Date())}</div>
        </div>
      </div>
    </div>
  )
}

/** Opens the screen; resolves with true once a notice was published. */
PostMessagePage.push = (context: ScreenStack): Promise<boolean | undefined> =>
  context.push(() => <PostMessagePage />, { name: 'PostMessagePage' }) as Promise<boolean | undefined>
