import React from 'react';
import { RefreshControl } from 'react-native';
import type { PullToRefreshProps } from './PullToRefresh.types';

export type { PullToRefreshProps };

/** A scroller's pull-to-refresh: the platform's own control on phones. */
export function PullToRefresh(props: PullToRefreshProps) {
  return <RefreshControl {...props} />;
}
