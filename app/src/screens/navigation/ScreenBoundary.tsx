import React, { Component, type ReactNode } from 'react';
import { LoadFailure } from '../../components/kit/LoadFailure';
import { logger } from '../../foundation/logger';

interface Props {
  /** The route whose screen this holds; it names the screen in the log. */
  route: string;
  children?: ReactNode;
}

interface State {
  failure: Error | null;
  /** Bumped by a retry, so the screen is built afresh rather than reused half-made. */
  attempt: number;
}

/**
 * Holds one route's screen. A screen that throws while it is drawn, or whose code cannot be loaded, is
 * replaced by a short failure with a retry; the navigators, the tab bar and the screens beneath go on.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failure: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failure: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown): void {
    logger.warn(`screen ${this.props.route} failed:`, error instanceof Error ? error.message : String(error));
  }

  private retry = (): void => {
    this.setState((s) => ({ failure: null, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failure)
      return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    return <LoadFailure onRetry={this.retry} testID="screen-failure" />;
  }
}

/** What every navigator wraps each of its screens in. */
export function screenLayout({ children, route }: { children: ReactNode; route: { name: string } }) {
  return <ScreenBoundary route={route.name}>{children}</ScreenBoundary>;
}
