import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { failAllBanners } from '@/platform/bannerView.fake';

import { PavixBanner, PavixNativeAds } from './PavixBanner';

jest.mock('@/core/config', () => require('@/ads/testConfig').mockConfigModule());
jest.mock('@/platform/bannerView', () => require('@/platform/bannerView.fake'));

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
const drawn = () => screen.queryByTestId('fake-banner')?.props.accessibilityLabel ?? null;

beforeEach(() => AsyncStorage.clear());

describe('banners', () => {
  it.each([
    ['no record: the banner takes the built-in unit', PavixBanner, null, 'banner|built-in-banner|EMULATOR'],
    ['no record: the medium rectangle has no built-in unit', PavixNativeAds, null, null],
    ['an empty google.banner switches the banner off', PavixBanner, { google: { banner: '', native: 'n' } }, null],
    ['a server banner unit wins', PavixBanner, { google: { banner: 'srv-banner' } }, 'banner|srv-banner|EMULATOR'],
    ['a set google.native draws the medium rectangle', PavixNativeAds, { google: { native: 'srv-native' } }, 'mediumRectangle|srv-native|EMULATOR'],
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
    expect(drawn()).toBeNull();
    await waitFor(() => expect(drawn()).toBe('banner|srv-banner|EMULATOR'));
  });

  it.each([
    ['PavixBanner', PavixBanner],
    ['PavixNativeAds', PavixNativeAds],
  ])('%s: a failed load draws nothing, and a new instance tries again', async (_label, Component) => {
    await AsyncStorage.setItem('ads', JSON.stringify({ google: { banner: 'b', native: 'n' } }));
    const first = render(<Component />);
    await settle();
    expect(drawn()).not.toBeNull();
    act(() => failAllBanners());
    expect(first.toJSON()).toBeNull();
    first.unmount();
    render(<Component />);
    await settle();
    expect(drawn()).not.toBeNull();
  });
});
