export { PagedList, type FooterState, type PageAnswer, type PagedListOptions } from './paged_list';
export { RefreshList, type FooterTexts, type RefreshListProps } from './refresh_list';
export { refreshWhenFree, type OperationRunner } from './refresh_when_free';
