/*
 * Renders the two banner components over a fake banner view and reads from it which unit was asked
 * for and whether the ad is personalised. The unit depends on the record under "ads", read from
 * storage after the first render, so most cases write the record, render and let things settle
 * before looking. Consent is shared by the whole file: it is gathered once at the start, and the
 * consent cases put it back when they finish.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { FakeAdsConsent } from '@/test/adsConsent.fake';
import { failAllBanners } from '@/test/bannerView.fake';

import { PavixBanner, PavixMediumRectangle } from './PavixBanner';
import { PavixConsent } from './PavixConsent';
import { settle } from '@/test/settle';

jest.mock('@/core/config', () => require('@/test/adsConfig').mockConfigModule());
jest.mock('@/platform/bannerView', () => require('@/test/bannerView.fake'));

/**
 * The fake puts size and unit into its label. The query gives null instead of throwing when no
 * banner is drawn, so null can be an expected result.
 */
const drawn = () => screen.queryByTestId('fake-banner')?.props.accessibilityLabel ?? null;

/**
 * The same fake object that the consent code talks to, so changing its state scripts the next
 * `gatherConsent`.
 */
const { fake: consent } = jest.requireMock('@/platform/adsConsent') as { fake: FakeAdsConsent };
const requestedAs = () => screen.queryByTestId('fake-banner')?.props.accessibilityHint ?? null;

// Banners are requested only after the consent flow; unless a case says otherwise the user needs no consent.
jest.useFakeTimers();

// Returns the promise, so Jest waits for the consent before the first banner is rendered.
beforeAll(() => PavixConsent.gatherConsent());

beforeEach(() => AsyncStorage.clear());

describe('banners', () => {
  // An empty unit and a missing one differ: `banner: ''` turns the banner off, while a record
  // without `google` falls back to the built-in unit. The medium rectangle has none to fall back
  // to and stays empty.
  it.each([
    ['no record: the banner takes the built-in unit', PavixBanner, null, 'banner|built-in-banner|EMULATOR'],
    ['no record: the medium rectangle has no built-in unit', PavixMediumRectangle, null, null],
    ['an empty google.banner switches the banner off', PavixBanner, { google: { banner: '', native: 'n' } }, null],
    ['a server banner unit wins', PavixBanner, { google: { banner: 'srv-banner' } }, 'banner|srv-banner|EMULATOR'],
    ['a set google.native draws the medium rectangle', PavixMediumRectangle, { google: { native: 'srv-native' } }, 'mediumRectangle|srv-native|EMULATOR'],
    ['a record without google leaves the built-in unit', PavixBanner, { other: true }, 'banner|built-in-banner|EMULATOR'],
  ])('%s', async (_label, Component, record, expected) => {
    if (record) await AsyncStorage.setItem('ads', JSON.stringify(record));
    render(<Component />);
    await settle();
    expect(drawn()).toBe(expected);
  });

  it('draws nothing until the stored record has been read', async () => {
    await AsyncStorage.setItem('ads', JSON.stringify({ google: { banner: 'srv-banner' } }));
    render(<PavixBanner />);
    // Looked at straight after the render, before the read can finish. A built-in unit showing
    // here would mean an ad requested for the wrong unit.
    expect(drawn()).toBeNull();
    await waitFor(() => expect(drawn()).toBe('banner|srv-banner|EMULATOR'));
  });

  it.each([
    ['PavixBanner', PavixBanner],
    ['PavixMediumRectangle', PavixMediumRectangle],
  ])('%s: a failed load draws nothing, and a new instance tries again', async (_label, Component) => {
    // Both units are set, since the same steps run for both components and the rectangle draws
    // only with a native one.
    await AsyncStorage.setItem('ads', JSON.stringify({ google: { banner: 'b', native: 'n' } }));
    const first = render(<Component />);
    await settle();
    expect(drawn()).not.toBeNull();
    act(() => failAllBanners());
    // The whole tree must be empty, with no wrapper left to take up space.
    expect(first.toJSON()).toBeNull();
    first.unmount();
    render(<Component />);
    await settle();
    expect(drawn()).not.toBeNull();
  });
});

describe('banners and consent', () => {
  // Gathers again after the reset, so the last script, which allows no banner, does not stay in
  // force.
  afterAll(() => {
    consent.reset();
    return PavixConsent.gatherConsent();
  });

  // A refusal still gives a banner, without personalisation. So does an earlier consent when the
  // service can't be reached; with nothing remembered, no ad is requested.
  it.each([
    ['consent not required', { required: false }, 'personalised'],
    ['required and given', { required: true, answer: 'consent' }, 'personalised'],
    ['required and refused', { required: true, answer: 'refuse' }, 'non-personalised'],
    ['the consent service unreachable, an earlier consent remembered', { request: 'fail', stored: 'consented' }, 'non-personalised'],
    ['the consent service unreachable, nothing remembered: no banner', { request: 'fail' }, null],
  ] as const)('%s: %s', async (_label, script, expected) => {
    // Reset first, because `Object.assign` changes just the fields a script names: a `stored` or
    // `request` left by the case before would alter this one.
    consent.reset();
    Object.assign(consent.state, script);
    await PavixConsent.gatherConsent();
    render(<PavixBanner />);
    await settle();
    expect(requestedAs()).toBe(expected);
  });
});
