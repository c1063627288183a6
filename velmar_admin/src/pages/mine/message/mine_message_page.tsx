/*
 * Lists the user's published notices page by page and opens one on a tap. `InfiniteListView` asks
 * `loadNotices` for a page number and passes the array to fill; `NoticeCard` then draws the item
 * at each index. The loader's boolean tells the list whether further pages exist.
 */
import {
  Gap,
  InfiniteListView,
  MyDateUtils,
  NormalAppBar,
  RightArrow,
  ServerState,
  Tapper,
  useScreenStack,
  type ScreenStack,
} from 'common'
import { MessageApi } from '../../../network/api/message_api'
import type { MessageModel } from '../../../network/models/message_model'
import { Routes } from '../../../app/routes'
import './message_pages.css'

/** Loads page `pageNo` of the user's notices into `items`; true while more pages follow. */
async function loadNotices(pageNo: number, items: MessageModel[]): Promise<boolean> {
  // The page number is part of the key, so pages are kept apart from each other.
  const page = await ServerState.fetch(['messageNotice/getList', pageNo], () =>
    MessageApi.getMessageList(pageNo),
  )
  // Without a page nothing is added, and the answer is the same as after the last page: no more
  // follow.
  if (!page) return false
  // Appends in place, because the caller gets only a boolean back and sees the notices through
  // this same array.
  items.push(...page.list)
  // Page 2 of 3 gives true and page 3 of 3 gives false; an empty result that reports 0 pages also
  // gives false.
  return page.pageNum < page.pages
}

function NoticeCard({ notice }: { notice: MessageModel }) {
  // The card takes the stack from its surroundings and hands it to the route, so the detail page
  // opens on the stack that shows this list.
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
  return (
    <div className="mine-message-page">
      <NormalAppBar title="我的发布" elevation={0.5} />
      <div className="mine-message-list">
        <InfiniteListView<MessageModel>
          pageSize={30}
          onLoad={loadNotices}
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
