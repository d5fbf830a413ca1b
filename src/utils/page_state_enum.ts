/** What a page frame shows for its controller. Controllers only ever set `loading` and `loaded`. */
export enum PageState {
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
  noData = 'noData',
}

/** The record a screen hands to its page frame. */
export class AppState {
  constructor(readonly pageState: PageState = PageState.loaded) {}
}
