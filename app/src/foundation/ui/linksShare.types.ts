// What the share sheet's phone and web files both offer.
export interface ShareSheet {
  share(message: string): Promise<void>;
}
