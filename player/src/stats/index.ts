// The statistics report: one encoded Stats is the body of one POST to the collector.
export {
  Stats,
  AgentInfo,
  MediaMetadata,
  DataStats,
  QoEStats,
  P2PStats,
  PeerMetrics,
} from './generated/stats';
export type {
  IStats,
  IAgentInfo,
  IMediaMetadata,
  IDataStats,
  IQoEStats,
  IP2PStats,
  IPeerMetrics,
} from './generated/stats';
export {
  buildStatsReport,
  encodeStatsReport,
  postStatsReport,
  statsTarget,
  StatsPostError,
  STATS_POST_TIMEOUT,
} from './report';
export type { ReportAgent, ReportData, ReportFigures, ReportMedia, ReportPeers, ReportQoE } from './report';
