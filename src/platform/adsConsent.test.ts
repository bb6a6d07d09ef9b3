import { grantsPersonalisedAds } from './adsConsent';

// Every other suite gets the consent fake in this module's place.
jest.unmock('@/platform/adsConsent');

describe('grantsPersonalisedAds', () => {
  // IABTCF_PurposeConsents holds purpose 1 first: personalised ads need purposes 1, 3 and 4.
  it.each([
    ['every purpose', '1111111111', true],
    ['purposes 1, 3 and 4 only', '1011000000', true],
    ['no storage on the device (1)', '0111111111', false],
    ['no ads profile (3)', '1101111111', false],
    ['no use of the profile (4)', '1110111111', false],
    ['a string that stops before purpose 4', '111', false],
    ['nothing stored', '', false],
  ])('%s: %s -> %s', (_what, consents, granted) => {
    expect(grantsPersonalisedAds(consents)).toBe(granted);
  });
});
