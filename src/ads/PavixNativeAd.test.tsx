/*
 * Covers the house ad from locale tag to click: the request it sends, the replies that draw
 * nothing, and what a press does for each kind of ad. `serve` replaces the global fetch and has to
 * come before the render, because the component asks for its ad in a mount effect. `settle` then
 * lets the reply reach the state, and only after that is there a picture to press. The last cases
 * call the click report directly, without a component.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { PavixNativeAd, languageCodeOf } from './PavixNativeAd';
import { TEST_APP_ID } from '@/test/adsConfig';
import { fakeFetch, queryPairs } from '@/test/fetch';
import { settle } from '@/test/settle';

jest.mock('@/core/config', () => require('@/test/adsConfig').mockConfigModule());
jest.mock('@/platform/PavixModule', () => ({ PavixModule: { moreApp: jest.fn() } }));
// The tag is one whose language differs from the fallback `en`, so a `lang` of `pt` in the request
// proves that the device's tag was used.
jest.mock('@/platform/deviceLocale', () => ({ deviceLocaleTag: jest.fn(() => 'pt-BR') }));

const { PavixModule } = jest.requireMock('@/platform/PavixModule');

let fetchSpy: ReturnType<typeof fakeFetch>;
const requested = (path: string) => fetchSpy.mock.calls.map(([a]) => a).filter((a) => new URL(a).pathname === path);

function serve(ad: Parameters<typeof fakeFetch>[0]['x']) {
  fetchSpy = fakeFetch({ '/ad-native/request': ad, '/ad-native/click': { body: { code: 3 } } });
  global.fetch = fetchSpy as unknown as typeof fetch;
}

jest.useFakeTimers();

beforeEach(() => {
  // Puts back the `Linking` methods a test spied on; the next line then clears the recorded calls
  // of the module mocks.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('house native ad', () => {
  // Only a tag of exactly two parts is split: `zh-Hans-CN` has three and `fr` has one, so both
  // fall back to `en`, as does the empty tag.
  it.each([
    ['en-US', 'en'],
    ['pt-BR', 'pt'],
    ['fr', 'en'],
    ['zh-Hans-CN', 'en'],
    ['', 'en'],
  ])('the locale tag %j gives the language %s', (tag, code) => expect(languageCodeOf(tag)).toBe(code));

  // Each reply is stopped at a different point: the first by its code although it carries a
  // record, the second by its null data, the third by the rejection handler.
  it.each([
    ['another code', { body: { code: 2, data: { _id: 'x', type: 'app', banner: 'b' } } }],
    ['no data', { body: { code: 3, data: null } }],
    ['a failed request', 'fail' as const],
  ])('%s draws nothing', async (_label, reply) => {
    serve(reply);
    const view = render(<PavixNativeAd />);
    await settle();
    expect(view.toJSON()).toBeNull();
    // The request did go out, so it is the reply that leaves the view empty. The slice cuts off
    // the time and token, which change between runs.
    expect(queryPairs(requested('/ad-native/request')[0]).slice(0, 3)).toEqual([
      ['app_id', TEST_APP_ID],
      ['ad_size', 'full'],
      ['lang', 'pt'],
    ]);
  });

  it('an "app" ad reports the click with add_id and opens the store page', async () => {
    serve({ body: { code: 3, data: { _id: 'ad-7', type: 'app', package: 'com.maker.app', banner: 'http://ads.test/b.png' } } });
    render(<PavixNativeAd />);
    await settle();
    fireEvent.press(screen.getByTestId('house-native-ad'));
    // Checked before settling, because the press handler opens the store page in the same turn and
    // does not wait for the report.
    expect(PavixModule.moreApp).toHaveBeenCalledWith('com.maker.app');
    await settle();
    expect(queryPairs(requested('/ad-native/click')[0]).slice(0, 2)).toEqual([
      ['add_id', 'ad-7'],
      ['app_id', TEST_APP_ID],
    ]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a "website" ad whose address can be opened: %s opens it %s times', async (can, opens) => {
    serve({ body: { code: 3, data: { _id: 'ad-8', type: 'website', url: 'https://maker.test', banner: 'http://ads.test/b.png' } } });
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(can);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<PavixNativeAd />);
    await settle();
    fireEvent.press(screen.getByTestId('house-native-ad'));
    // `openURL` runs only once the `canOpenURL` promise has resolved, so counting before this
    // would give zero in both cases.
    await settle();
    expect(open).toHaveBeenCalledTimes(opens);
    // The report is sent before the handler looks at the ad's type, so it counts once even when
    // the address cannot be opened.
    expect(requested('/ad-native/click')).toHaveLength(1);
  });

  it.each([
    [{ body: { code: 3 } }, 'ok'],
    [{ body: { code: 2 } }, null],
    ['fail' as const, null],
  ])('the click report answering %j gives %s', async (reply, result) => {
    fetchSpy = fakeFetch({ '/ad-native/click': reply });
    global.fetch = fetchSpy as unknown as typeof fetch;
    // The promise's `resolve` serves as the `done` callback, so the awaited value is what `click`
    // reports. A failed request arrives as null and not as a rejection.
    await expect(new Promise((resolve) => PavixNativeAd.click('ad-1', TEST_APP_ID, resolve))).resolves.toBe(result);
  });
});
