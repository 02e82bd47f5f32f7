/** One screen view, named after the route that became current. */
export interface ScreenView {
  screen_name: string;
  screen_class: string;
}

/** Where screen views go. The app ships no analytics service: the default sink drops them. */
export interface AnalyticsSink {
  logScreenView(view: ScreenView): Promise<void>;
}

export const noAnalytics: AnalyticsSink = { logScreenView: async () => undefined };

let sink: AnalyticsSink = noAnalytics;

export const analytics = {
  get sink(): AnalyticsSink {
    return sink;
  },
  /** Installs another sink (a recording one in tests); none puts the default back. */
  use(next?: AnalyticsSink): void {
    sink = next ?? noAnalytics;
  },
  logScreenView(view: ScreenView): Promise<void> {
    return sink.logScreenView(view);
  },
};

/** A sink that keeps every view it is given, for tests and diagnostics. */
export function recordingAnalytics(): AnalyticsSink & { views: ScreenView[] } {
  const views: ScreenView[] = [];
  return { views, logScreenView: async (view) => void views.push(view) };
}
