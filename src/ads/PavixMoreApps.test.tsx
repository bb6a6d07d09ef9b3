/*
 * Renders the more-apps list against a faked network and checks what it draws, which signed
 * requests it sends and which store page it opens. Each test installs its server answers, through
 * `answer` or a `fakeFetch` of its own, before it renders, then lets pending work finish with
 * `settle`. Afterwards `requested` reads the addresses from the spy installed last. The closing
 * cases mount the whole screen over a navigation stub to check the ways out of it.
 */
import { createHmac } from 'node:crypto';

import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import MoreAppsScreen from '@/screens/MoreAppsScreen';
import type { ScreenProps } from '@/navigation';
import { dispatchBackPress } from '@/navigation';

import { PavixMoreApps } from './PavixMoreApps';
import { navigationStub } from '@/test/navigation';
import { TEST_AD_HOST, TEST_AD_SECRET, TEST_APP_ID } from '@/test/adsConfig';
import { fakeFetch, queryPairs } from '@/test/fetch';
import { settle } from '@/test/settle';

// Jest lifts this call above the imports, so the factory has to `require` its helper itself
// instead of using an imported name.
jest.mock('@/core/config', () => require('@/test/adsConfig').mockConfigModule());
jest.mock('@/platform/PavixModule', () => ({ PavixModule: { moreApp: jest.fn() } }));

const { PavixModule } = jest.requireMock('@/platform/PavixModule');
/**
 * This is the object the code under test imports, so writing `app_id` here changes what that code
 * reads; `beforeEach` puts the value back.
 */
const { config } = jest.requireMock('@/core/config') as { config: { app_id: string } };

const apps = [
  { _id: 'a1', package: 'com.maker.one', locales: [{ icon: 'http://ads.test/i1.png', name: 'First', description: 'One' }] },
  { _id: 'a2', package: 'com.maker.two', locales: [{ icon: 'http://ads.test/i2.png', name: 'Second', description: 'Two' }] },
];

let fetchSpy: ReturnType<typeof fakeFetch>;
/**
 * Must run before the render, or the first request would go to an earlier test's fetch. Indexing
 * the parameter type by a key yields the type of a single answer.
 */
function answer(list: Parameters<typeof fakeFetch>[0]['x']) {
  fetchSpy = fakeFetch({ '/app/more-apps': list, '/app/more-apps-click': { body: { code: 3 } } });
  global.fetch = fetchSpy as unknown as typeof fetch;
}
/**
 * Compares the whole pathname: a prefix test for `/app/more-apps` would count the click reports
 * too.
 */
const requested = (path: string) => fetchSpy.mock.calls.map(([address]) => address).filter((a) => new URL(a).pathname === path);

jest.useFakeTimers();

beforeEach(() => {
  config.app_id = TEST_APP_ID;
  jest.clearAllMocks();
});

describe('more apps', () => {
  it.each([
    ['an empty app_id', ''],
    ['an app_id of white space', '  \t '],
  ])('%s sends nothing and keeps the empty view', async (_label, appId) => {
    config.app_id = appId;
    // A full list stands ready, so the empty view can only come from the request not being made.
    answer({ body: { code: 3, data: apps } });
    render(<PavixMoreApps />);
    await settle();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.getByTestId('empty-view')).toBeTruthy();
  });

  // The third reply carries both apps, which shows that the code decides and not the presence of
  // data.
  it.each([
    ['code 3 with an empty list', { body: { code: 3, data: [] } }],
    ['code 3 without data', { body: { code: 3 } }],
    ['another code', { body: { code: 2, data: apps } }],
    ['a failed request', 'fail' as const],
  ])('%s keeps the empty view under the toolbar', async (_label, reply) => {
    answer(reply);
    const back = jest.fn();
    render(<PavixMoreApps backCallback={back} />);
    await settle();
    expect(screen.getByTestId('empty-view')).toBeTruthy();
    expect(screen.getByText('More Great Apps')).toBeTruthy();
    fireEvent.press(screen.getByTestId('toolbar-back'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('asks for the list with the signed query app_id, time', async () => {
    answer({ body: { code: 3, data: apps } });
    render(<PavixMoreApps />);
    await settle();
    const [address] = requested('/app/more-apps');
    const pairs = queryPairs(address);
    expect(pairs.map(([key]) => key)).toEqual(['app_id', 'time', 'token']);
    // The time is taken from the address itself, so the test needs no clock. The token is left
    // out, since it is computed over the text before it.
    const query = `app_id=${TEST_APP_ID}&time=${pairs[1][1]}`;
    // Node's own HMAC gives the expected token, independently of the app's hashing. Comparing the
    // whole address also fixes the order and the raw form of the values.
    expect(address).toBe(`${TEST_AD_HOST}/app/more-apps?${query}&token=${createHmac('sha256', TEST_AD_SECRET).update(query).digest('hex')}`);
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByTestId('empty-view')).toBeNull();
  });

  // The suffix in the test IDs counts from zero, so `-1` is the second app, `a2`; a handler that
  // always took the first record would fail.
  it.each([
    ['the row', 'more-apps-row-1'],
    ['GET APP', 'more-apps-get-1'],
  ])('pressing %s sends one click report and opens the store page', async (_label, testID) => {
    answer({ body: { code: 3, data: apps } });
    render(<PavixMoreApps />);
    await settle();
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    const reports = requested('/app/more-apps-click');
    expect(reports).toHaveLength(1);
    // `app_id` names the pressed app here, while `from` carries this app's own identifier. The
    // slice drops what follows these two pairs.
    expect(queryPairs(reports[0]).slice(0, 2)).toEqual([
      ['app_id', 'a2'],
      ['from', TEST_APP_ID],
    ]);
    expect(PavixModule.moreApp).toHaveBeenCalledTimes(1);
    expect(PavixModule.moreApp).toHaveBeenCalledWith('com.maker.two');
  });

  it('opens the store page without waiting for the report, and even when it fails', async () => {
    // `answer` would let the click report succeed, so this test builds its own spy with a report
    // that stays unanswered.
    fetchSpy = fakeFetch({ '/app/more-apps': { body: { code: 3, data: apps } }, '/app/more-apps-click': 'hang' });
    global.fetch = fetchSpy as unknown as typeof fetch;
    render(<PavixMoreApps />);
    await settle();
    fireEvent.press(screen.getByTestId('more-apps-row-0'));
    fireEvent.press(screen.getByTestId('more-apps-row-0'));
    // Nothing is settled between the presses and these counts, so both the store call and the
    // report must start within the press itself. Two of each also show that a pending report does
    // not block the next press.
    expect(PavixModule.moreApp).toHaveBeenCalledTimes(2);
    expect(requested('/app/more-apps-click')).toHaveLength(2);
  });

  it.each([
    ['its toolbar', () => fireEvent.press(screen.getByTestId('toolbar-back'))],
    ['the back key', () => expect(dispatchBackPress()).toBe(true)],
  ])('the screen goes back by %s', async (_label, back) => {
    // The list fails on purpose: leaving must work from the empty view as well.
    answer('fail');
    const navigation = navigationStub('MoreAppsScreen', { below: ['SettingScreen'] });
    render(<MoreAppsScreen navigation={navigation as unknown as ScreenProps['navigation']} route={navigation.route as ScreenProps['route']} />);
    await settle();
    back();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Exactly one route was popped, which leaves the screen below on top.
    expect(navigation.getState().routes.map((route) => route.name)).toEqual(['SettingScreen']);
  });
});
