/** What the loading page shows; each member's value is its text form. */
export enum PageState {
  LOADING = 'PageState.LOADING',
  AUTH = 'PageState.AUTH',
  LIST = 'PageState.LIST',
}
