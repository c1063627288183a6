export { InfiniteListView } from './infinite_list_view'
export type { InfiniteListViewProps, InfiniteListHandle, ListInsets } from './infinite_list_view'
export { InfiniteListController } from './infinite_list_controller'
export type { LoadingState, PageLoader, InfiniteListSnapshot, ListFailure } from './infinite_list_controller'
