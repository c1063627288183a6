/*
 * Shows one published notice as its own screen. Pushing the screen fixes the notice id; the page
 * hands the query for that id to the builder, and the loaded notice goes to the view that lays out
 * title, text and signature.
 */
import { Gap, MyDateUtils, MyFutureBuilder, NormalAppBar, type ScreenStack } from 'common'
import type { MessageModel } from '../../../network/models/message_model'
import { noticeQueries } from '../../../queries/notices'
import './message_pages.css'

/**
 * The text is cut at each newline, so "a\n\nb" gives three blocks, the middle one holding a bare
 * newline instead of nothing. The index can serve as key because the blocks are never reordered or
 * edited here.
 */
function NoticeView({ notice }: { notice: MessageModel }) {
  return (
    <div className="notice-detail">
      <div className="notice-detail-title">{notice.title}</div>
      <Gap height={32} />
      <div className="notice-detail-content">
        {/* Each paragraph takes its direction from its own text: one in Arabic or Hebrew reads right to left. */}
        {notice.content.split('\n').map((paragraph, index) => (
          <div key={index} dir="auto">
            {paragraph === '' ? '\n' : paragraph}
          </div>
        ))}
      </div>
      <Gap height={64} />
      <div className="notice-detail-sign">{notice.propertyName}</div>
      <Gap height={2} />
      <div className="notice-detail-sign">{notice.manageName}</div>
      <Gap height={2} />
      <div className="notice-detail-sign">{MyDateUtils.formatDateStringCN(notice.createTime)}</div>
    </div>
  )
}

/** One notice in full, with the issuer and the date at its foot. */
export function MessageDetailPage({ id }: { id: number }) {
  return (
    <div className="message-detail-page">
      <NormalAppBar title="我的发布" elevation={0.5} />
      <div className="message-detail-body">
        <MyFutureBuilder
          query={noticeQueries.detail(id)}
          builder={(notice) => <NoticeView notice={notice} />}
        />
      </div>
    </div>
  )
}

// The id is held by the closure, so a pushed screen keeps showing the same notice.
MessageDetailPage.push = (context: ScreenStack, id: number): Promise<unknown> =>
  context.push(() => <MessageDetailPage id={id} />, { name: 'MessageDetailPage' })
