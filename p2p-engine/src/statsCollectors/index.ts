export * from './engineEvent';
export * from './StatsCollector';
