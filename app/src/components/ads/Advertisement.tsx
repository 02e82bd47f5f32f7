/*
 * Draws the back office's ads in several shapes: a single picture, a banner, a paged carousel, a
 * full-screen overlay and a side column. Views given a list narrow it to their position with
 * `adsAt`, and each shape ends in `AdvertisementRenderer`, which requests the picture and follows
 * the tap. Matching, request headers, fitting and link handling live in the ad rules; the views
 * keep only the measured width, the random choice and whether the modal is shown.
 */
import React, { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  AppState,
  Dimensions,
  Modal,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import type { AdRecord } from '../../foundation/backoffice/catalogue';
import * as singletons from '../../foundation/singletons';
import { CachedImage } from '../CachedImage';
import { Icon } from '../Icon';
import { useStyle } from '../theme';
import {
  adaptiveResizeMode,
  adImageSource,
  adsAt,
  firstAdWidth,
  followAd,
  type AdNavigation,
} from './adRules';

export interface AdvertisementRendererProps {
  ad: AdRecord;
  style?: StyleProp<ViewStyle>;
  adaptiveResizeMode?: boolean;
  /** The screen's navigation; the one of the screen around the view when not given. */
  navigation?: AdNavigation;
}

/** One ad: its picture filling a pressable area; a tap follows its link. */
export function AdvertisementRenderer({
  ad,
  style,
  adaptiveResizeMode: adaptive = false,
  navigation,
}: AdvertisementRendererProps) {
  // Read from the context directly because `useNavigation` throws outside a navigator, while this
  // gives undefined. `followAd` accepts that: an in-app link then opens nothing, and a web address
  // still reaches the browser.
  const screenNavigation = useContext(NavigationContext) as unknown as AdNavigation | undefined;
  // Used only to choose the resize mode, never to size the view. With adaptive fitting, a first
  // guess of 390 draws "cover"; if the layout then reports 600, the picture is drawn again with
  // "contain".
  const [width, setWidth] = useState(firstAdWidth);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Read on each render, so a header that changes is picked up the next time the ad is drawn. The
  // optional access covers a render before `authentication` exists; the picture is then requested
  // without headers.
  const source = adImageSource(ad.image, singletons.authentication?.header);
  return (
    <TouchableOpacity
      activeOpacity={0.9}
      style={[styles.ad, style]}
      onPress={() => void followAd(ad, navigation ?? screenNavigation)}
      testID="advertisement"
    >
      <CachedImage
        testID="advertisement-image"
        source={source}
        resizeMode={adaptive ? adaptiveResizeMode(width) : 'cover'}
        onLayout={onLayout}
        style={StyleSheet.absoluteFill}
      />
    </TouchableOpacity>
  );
}

export interface AdvertisementProps extends Omit<AdvertisementRendererProps, 'ad'> {
  ads?: AdRecord[] | null;
  position?: string;
}

/** One ad of the position, chosen at random, and chosen again only when the ads, position or style change. */
export function Advertisement({ ads, position, style, ...rest }: AdvertisementProps) {
  // Drawing inside the memo keeps the ad steady between renders. Dependencies are compared by
  // reference, so a new array holding the same ads draws again. With three matches, a random value
  // of 0.9 gives floor(2.7) = 2, the third ad; since `Math.random` stays below 1, the index never
  // passes the end.
  const ad = useMemo(() => {
    const matching = adsAt(ads, position);
    return matching.length ? matching[Math.floor(Math.random() * matching.length)] : undefined;
    // The style is part of the choice: a view drawn with another style draws again.
  }, [ads, position, style]); // eslint-disable-line react-hooks/exhaustive-deps
  if (!ad) return null;
  return <AdvertisementRenderer {...rest} ad={ad} style={style} />;
}

const adsDefaults = { banner: { width: '100%', height: 50 } as ViewStyle };

/**
 * Unlike the bare renderer, a banner fits its picture to the measured width unless told otherwise:
 * stretched below 350, contained above 450, covering in between. `exStyle` comes last in the style
 * list, so a caller's keys win over the themed ones.
 */
export function BannerAdvertisement({
  exStyle,
  position = 'banner',
  adaptiveResizeMode: adaptive = true,
  ...rest
}: AdvertisementProps & { exStyle?: StyleProp<ViewStyle> }) {
  const s = useStyle('Orvanta.Ads', adsDefaults);
  return (
    <Advertisement {...rest} position={position} adaptiveResizeMode={adaptive} style={[s.banner, exStyle]} />
  );
}

/** Every ad of the position, one a page. */
export function AdvertisementCarousel({ ads, position, style }: AdvertisementProps) {
  // Zero means not yet measured: the outer view is laid out first, and its width then brings in
  // the pages.
  const [width, setWidth] = useState(0);
  const matching = adsAt(ads, position);
  // This return has to stay below the `useState` call, since hooks must run in the same order on
  // every render.
  if (!Array.isArray(ads) || ads.length === 0 || !position) return null;
  // The index is part of each key, so two records with the same id still get distinct keys.
  return (
    <View style={style} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <PagedRow width={width}>
        {matching.map((ad, index) => (
          <AdvertisementRenderer
            key={`${String(ad.id)}-${index}`}
            ad={ad}
            style={{ width, height: '100%' }}
          />
        ))}
      </PagedRow>
    </View>
  );
}

/**
 * Paging snaps by the scroll view's own width, so each page must be exactly that wide. Three ads
 * at 360 make a row of 1080 that rests at 0, 360 and 720. Nothing is drawn at width 0, where the
 * pages would have no size.
 */
function PagedRow({ width, children }: { width: number; children: ReactNode }) {
  return width > 0 ? (
    <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false}>
      {children}
    </ScrollView>
  ) : null;
}

export interface AdOverlayProps {
  ads?: AdRecord[] | null;
  position?: string;
  onCloseButtonPressed?: () => void;
}

const noop = () => undefined;

/** A full-screen layer holding one portrait ad with a close button; closes itself when no ad fits. */
export function AdOverlay({ ads, position, onCloseButtonPressed = noop }: AdOverlayProps) {
  const empty = adsAt(ads, position).length === 0;
  // The ref carries the newest callback into the effect without making it a dependency. Callers
  // often pass an inline function, new on each render, which would otherwise run the effect and
  // close again every time.
  const close = useRef(onCloseButtonPressed);
  close.current = onCloseButtonPressed;
  // Closing changes the parent's state, so it waits for an effect instead of happening during
  // render. It runs on mount when no ad fits, and later only if `empty` turns from false to true.
  useEffect(() => {
    if (empty) close.current();
  }, [empty]);
  if (empty) return null;
  const { width, height } = Dimensions.get('window');
  // The largest box with a width of 0.5625 times its height that stays within 90% of the window
  // both ways. At 390 by 844 the width decides: 351 / 0.5625 = 624 high, less than 759.6. At 1024
  // by 768 the height decides: 691.2 high and 388.8 wide.
  const boxHeight = Math.min(height * 0.9, (width * 0.9) / 0.5625);
  return (
    <View style={styles.overlay} testID="ad-overlay">
      <View style={[styles.overlayBox, { height: boxHeight, width: boxHeight * 0.5625 }]}>
        <Advertisement ads={ads} position={position} style={StyleSheet.absoluteFill} />
        <TouchableOpacity style={styles.close} onPress={onCloseButtonPressed} testID="ad-overlay-close">
          <Icon name="close" size={46} color="#000000" />
        </TouchableOpacity>
      </View>
    </View>
  );
}

/** The overlay in a modal: shown at first and again each time the app comes back to the foreground. */
export function AdOverlayPresenter({ ads, ...rest }: AdOverlayProps) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setShown(true);
    });
    return () => subscription.remove();
  }, []);
  // A missing list draws no modal, but `shown` stays true, so the modal appears once the ads
  // arrive. A list with nothing for the position does open it, and `AdOverlay` then closes it
  // through its callback.
  if (!ads) return null;
  // `onRequestClose` answers the Android back button, so the ad can be dismissed without its close
  // button.
  return (
    <Modal transparent animationType="slide" visible={shown} onRequestClose={() => setShown(false)}>
      <AdOverlay {...rest} ads={ads} onCloseButtonPressed={() => setShown(false)} />
    </Modal>
  );
}

export function VerticalAd({ ad, style }: { ad: AdRecord; style?: StyleProp<ViewStyle> }) {
  return <AdvertisementRenderer ad={ad} style={[styles.vertical, style]} />;
}

export function HorizontalAd({
  ads,
  index,
  style,
}: {
  ads?: AdRecord[] | null;
  index: number;
  style?: StyleProp<ViewStyle>;
}) {
  // The index counts banner ads only, not the whole list: 1 is the second ad with the "banner"
  // position, wherever it stands. An index past the end draws nothing.
  const ad = adsAt(ads, 'banner')[index];
  return ad ? <AdvertisementRenderer ad={ad} style={[styles.horizontal, style]} /> : null;
}

/** A column of side ads beside the children. */
export function VerticalAdLayout({ ads, children }: { ads?: AdRecord[] | null; children?: ReactNode }) {
  // Without side ads the column is left out and the children take the full width, with a right
  // margin of 8 to match the left one.
  const side = adsAt(ads, 'side');
  return (
    <View style={styles.row}>
      {side.length ? (
        <View style={styles.sideColumn}>
          {side.map((ad, index) => (
            <VerticalAd
              key={`${String(ad.id)}-${index}`}
              ad={ad}
              style={index > 0 ? styles.nextSide : null}
            />
          ))}
        </View>
      ) : null}
      <View style={[styles.main, !side.length && styles.mainAlone]}>{children}</View>
    </View>
  );
}

/**
 * The translucent backgrounds show until a picture covers them. `vertical` and `horizontal` are
 * applied after `ad`, so their background replaces its darker one.
 */
const styles = StyleSheet.create({
  ad: { overflow: 'hidden', backgroundColor: '#00000020' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  overlayBox: { backgroundColor: '#ffffff', maxWidth: '90%', maxHeight: '90%' },
  close: { position: 'absolute', top: 0, left: 0 },
  vertical: { width: 55, height: 277, backgroundColor: '#efefef50' },
  horizontal: { width: '100%', height: 50, backgroundColor: '#efefef50' },
  row: { flex: 1, flexDirection: 'row' },
  sideColumn: { height: '100%' },
  nextSide: { marginTop: 100 },
  main: { flex: 1, marginLeft: 8 },
  mainAlone: { marginRight: 8 },
});
