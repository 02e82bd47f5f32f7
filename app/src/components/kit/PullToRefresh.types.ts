// What the list's pull-to-refresh takes, on phones and in the browser.
export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** The indicator's colour. */
  tintColor?: string;
}
