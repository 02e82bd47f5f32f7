// What the root view's phone and web files both offer.
export type SetRootViewBackgroundColor = (color: string) => void;
