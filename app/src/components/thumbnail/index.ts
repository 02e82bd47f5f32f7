export { BaseThumbnail, Thumbnail, baseThumbnailStyles, THUMBNAIL_IMAGE_EXPIRY } from './Thumbnail';
export type { BaseThumbnailProps, ThumbnailProps } from './Thumbnail';
export { BaseThumbnailAdapter } from './BaseThumbnailAdapter';
export { computeSizes, normalWidth, posterHeight, ratio } from './sizes';
export type { ContentItem, ProgrammeRecord } from './types';
