// Hosts of the services the player talks to by default. Settings, not code: change them here.
export const MANAGER_HOST = 'manager.tessoryov.net';
export const STAT_ORIGIN_HOST = 'tessoryov.net';
export const STAT_COLLECTOR_HOST = 'collector.tessoryov.net';
export const STAT_RECEIVER_HOST = 'stats.tessoryov.net';
export const TOKEN_SERVICE_HOST = 'token.tessoryov.net';
export const CONTENT_ORIGIN_HOST = 'cdn.tessoryov.net';
/** Configuration handed to the iOS relay when the host gives none. */
export const RELAY_CONFIG_URL = 'https://config.tessoryov.net/demo/config.json';
