export { useCategory, useContent, useFav, usePage, useSearch, useWatched } from './dataHooks';
export type { ContentRecord, RouteProps } from './dataHooks';
