// What the splash's phone and web files both offer.
export interface SplashScreen {
  show(): void;
}
