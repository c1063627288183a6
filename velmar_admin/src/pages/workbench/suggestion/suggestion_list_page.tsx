/*
 * Shows suggestions as an endless list whose items are day sections, not single suggestions.
 * InfiniteListView gets its pages through SUGGESTION_PAGES, whose add folds each page into the
 * sections array, and itemBuilder draws one Section per index. A page can therefore add fewer
 * items than it has records, or none when its suggestions all join days already present.
 */
import {
  CachedImage,
  InfiniteListView,
  MyDateUtils,
  MyDivider,
  NormalAppBar,
  type ListPages,
  type ScreenStack,
} from 'common'
import type { PageList } from '../../../network/models/common/page_list'
import type { SuggestionModel } from '../../../network/models/suggestion_model'
import { suggestionKeys, suggestionQueries } from '../../../queries/suggestions'
import { appImage } from '../../../config/images'
import { mergeIntoSections, type SuggestionSection } from './suggestion_sections'
import './suggestion_list_page.css'

function DefaultAvatar() {
  return <img src={appImage('default_avatar')} alt="" width={18} height={18} />
}

function Tag({ text }: { text: string }) {
  return <span className="suggestion-tag">{text}</span>
}

/**
 * The anonymous flag takes effect here, at drawing time: the house number is left out and a fixed
 * text replaces the name. The divider sits above an item, so the first one of a day goes without.
 */
function SuggestionItem({ suggestion, first }: { suggestion: SuggestionModel; first: boolean }) {
  return (
    <div className="suggestion-item">
      {first ? null : <MyDivider />}
      <div className="suggestion-item-inner">
        {suggestion.isAnonymous ? null : <div className="suggestion-house">{suggestion.houseNo}</div>}
        <div className="suggestion-tags">
          <Tag text={suggestion.version} />
          <Tag text={suggestion.mobileVersion} />
        </div>
        <div className="suggestion-content">{suggestion.content}</div>
        <div className="suggestion-sender">
          <CachedImage
            url={suggestion.image}
            width={18}
            height={18}
            radius={9}
            placeholder={<DefaultAvatar />}
            errorImage={<DefaultAvatar />}
          />
          <span className="suggestion-sender-name">
            {suggestion.isAnonymous ? '匿名用户' : suggestion.userName}
          </span>
          <span className="suggestion-time">
            {MyDateUtils.getFriendlyDateTime(suggestion.createTime, { showTime: false })}
          </span>
        </div>
      </div>
    </div>
  )
}

/**
 * The heading takes its day from the first suggestion, which exists because mergeIntoSections
 * starts a section with at least one and afterwards only appends.
 */
function Section({ section }: { section: SuggestionSection }) {
  return (
    <section className="suggestion-section">
      <h3 className="suggestion-day">{MyDateUtils.getFriendlyDay(section[0]!.createDay)}</h3>
      <div className="suggestion-band">
        {section.map((suggestion, index) => (
          <SuggestionItem key={suggestion.id} suggestion={suggestion} first={index === 0} />
        ))}
      </div>
    </section>
  )
}

/** The pages of suggestions, merged into day sections as they come. */
const SUGGESTION_PAGES: ListPages<
  PageList<SuggestionModel> | null,
  SuggestionSection,
  ReturnType<typeof suggestionKeys.listPage>
> = {
  key: suggestionKeys.lists(),
  page: (pageNo) => suggestionQueries.listPage(pageNo),
  // Changes sections in place and returns whether more pages follow: page 2 of 3 gives true, page
  // 3 of 3 gives false. A null page ends the list and leaves the sections as they were.
  add: (page, sections) => {
    if (!page) return false
    mergeIntoSections(sections, page.list)
    return page.pageNum < page.pages
  },
}

/** "投诉建议": the residents' suggestions to the park, newest first, one section per day. */
export function SuggestionListPage() {
  return (
    <div className="suggestion-list-page">
      <NormalAppBar title="投诉建议" elevation={0.5} />
      <div className="suggestion-list">
        <InfiniteListView
          pageSize={30}
          pages={SUGGESTION_PAGES}
          enableRefresh
          itemBuilder={(sections, index) => <Section section={sections[index]!} />}
        />
      </div>
    </div>
  )
}

// The stack gets a builder rather than a finished element, and the caller gets the stack's own
// promise back.
SuggestionListPage.push = (context: ScreenStack): Promise<unknown> =>
  context.push(() => <SuggestionListPage />, { name: 'SuggestionListPage' })
