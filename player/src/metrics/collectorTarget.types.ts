// Where the playback metrics go, on phones and in the browser.
export interface CollectorTarget {
  /** The collector base the reports post to, followed by "/stats". */
  metricsCollectorUrl(): string;
}
