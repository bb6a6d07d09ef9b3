import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TEST_AD_HOST } from '@/test/adsConfig';

import { BannerView } from './bannerView';

jest.mock('@/core/config', () => require('@/test/adsConfig').mockConfigModule());

/** react-native-web turns testIDs into DOM attributes: find the component that was given one. */
const picture = (testID: string) => screen.UNSAFE_root.findAll((node) => node.props.testID === testID && node.props.source)[0];

describe('web banner stand-in', () => {
  it.each([
    ['banner', 'banner-ad', `${TEST_AD_HOST}/media/house/banner.png?unit=ca-app-pub-1%2F2`, { width: 320, height: 50 }],
    [
      'mediumRectangle',
      'medium-rectangle-ad',
      `${TEST_AD_HOST}/media/house/banner.png?unit=ca-app-pub-1%2F2&size=mediumRectangle`,
      { width: 300, height: 250 },
    ],
  ] as const)('%s shows the house picture for its unit', (size, testID, uri, box) => {
    const failed = jest.fn();
    render(<BannerView size={size} unitId="ca-app-pub-1/2" testDevices={['EMULATOR']} onAdFailedToLoad={failed} />);
    const image = picture(testID);
    expect(image.props.source).toEqual({ uri });
    expect(image.props.style).toMatchObject(box);
    expect(failed).not.toHaveBeenCalled();
  });

  it('a picture that cannot load reports the failure', () => {
    const failed = jest.fn();
    render(<BannerView size="banner" unitId="u" testDevices={[]} onAdFailedToLoad={failed} />);
    act(() => picture('banner-ad').props.onError({ nativeEvent: {} }));
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
