export {
  AdOverlay,
  AdOverlayPresenter,
  Advertisement,
  AdvertisementCarousel,
  AdvertisementRenderer,
  BannerAdvertisement,
  HorizontalAd,
  VerticalAd,
  VerticalAdLayout,
} from './Advertisement';
export { adaptiveResizeMode, adImageSource, adsAt, followAd, initialAdWidth } from './adRules';
