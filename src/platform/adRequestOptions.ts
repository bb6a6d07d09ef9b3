/** How an ad request goes out, as the user's consent allows. */
export interface AdRequestOptions {
  /** True when the user refused personalised ads, or consent could not be learnt. */
  nonPersonalisedOnly: boolean;
}
