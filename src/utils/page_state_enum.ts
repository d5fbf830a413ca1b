/** What a page frame shows for its controller: a loader while it is busy, else the page. */
export enum PageState {
  loading = 'loading',
  loaded = 'loaded',
}
