/*
 * Lists the user's own notices in pages and opens one in full on a tap. A module-level description
 * tells the list view how to key, load and join pages; the view then asks for a card per item.
 * Cards reach the detail screen through the routes, using the stack they are drawn in.
 */
import {
  Gap,
  InfiniteListView,
  MyDateUtils,
  NormalAppBar,
  RightArrow,
  Tapper,
  useScreenStack,
  type ListPages,
  type ScreenStack,
} from 'common'
import type { PageList } from '../../../network/models/common/page_list'
import type { MessageModel } from '../../../network/models/message_model'
import { noticeKeys, noticeQueries } from '../../../queries/notices'
import { addPage } from '../../../queries/query_support'
import { Routes } from '../../../shell/routes'
import './message_pages.css'

/** The pages of the user's notices. */
const NOTICE_PAGES: ListPages<
  PageList<MessageModel> | null,
  MessageModel,
  ReturnType<typeof noticeKeys.listPage>
> = {
  key: noticeKeys.lists(),
  // A page is identified by its number alone; the page size is given to the list view separately.
  page: (pageNo) => noticeQueries.listPage(pageNo),
  // Joins a loaded page to the items gathered so far; the page may be null by the declared type,
  // so that case is left to addPage.
  add: (page, items) => addPage(page, items),
}

/**
 * Takes the stack from context, so the card needs only its notice. The urgent flag adds a second
 * class to the label and leaves its text unchanged.
 */
function NoticeCard({ notice }: { notice: MessageModel }) {
  const stack = useScreenStack()
  return (
    <Tapper className="notice-card" onTap={() => void Routes.messageDetail(notice.id, stack)}>
      <div className="notice-card-head">
        <span className={notice.isUrgent ? 'notice-label notice-label-urgent' : 'notice-label'}>
          {notice.labelText}
        </span>
        <span className="notice-card-time">{MyDateUtils.getFriendlyDateTime(notice.createTime)}</span>
      </div>
      <Gap height={16} />
      <div className="notice-card-title">{notice.title}</div>
      <Gap height={12} />
      <div className="notice-card-body">
        <span className="notice-card-content">{notice.content}</span>
        <RightArrow />
      </div>
    </Tapper>
  )
}

/** "我的发布": the notices the user has published, newest first, page by page. */
export function MineMessagePage() {
  // NOTICE_PAGES lives outside the component so that each render passes the same object. The item
  // builder asserts that the item exists, which relies on the list asking only for indexes within
  // items.
  return (
    <div className="mine-message-page">
      <NormalAppBar title="我的发布" elevation={0.5} />
      <div className="mine-message-list">
        <InfiniteListView
          pageSize={30}
          pages={NOTICE_PAGES}
          enableRefresh
          insets={{ top: 12, right: 12, bottom: 12, left: 12 }}
          itemBuilder={(items, index) => <NoticeCard notice={items[index]!} />}
          separatorBuilder={() => <Gap height={12} />}
        />
      </div>
    </div>
  )
}

MineMessagePage.push = (context: ScreenStack): Promise<unknown> =>
  context.push(() => <MineMessagePage />, { name: 'MineMessagePage' })
