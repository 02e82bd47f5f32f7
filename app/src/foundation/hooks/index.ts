export { useCategory, useContent, useFav, usePage, useSearch, useWatched } from './dataHooks';
export type { RouteProps } from './dataHooks';
