export { CommonCarousel, commonCarouselStyles } from './CommonCarousel';
export type { CommonCarouselProps } from './CommonCarousel';
export { FeaturedBanner, FeaturedCarousel } from './FeaturedCarousel';
export type { FeaturedBannerProps, FeaturedCarouselProps } from './FeaturedCarousel';
