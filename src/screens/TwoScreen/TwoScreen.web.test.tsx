import { act, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, TouchableOpacity } from 'react-native';

import { renderScreen } from '@/test/screens';

import TwoScreen, { members } from './index';

jest.mock('@/platform/analytics', () => ({ logFabricEvent: jest.fn(), logFirebaseEvent: jest.fn() }));
jest.mock('@/ads/PavixBanner', () => ({ PavixBanner: () => null }));

it('on the web the arrows scroll to the neighbouring page', () => {
  // jsdom lays nothing out: give the window a phone's size.
  for (const [key, value] of [['clientWidth', 411], ['clientHeight', 823]] as const) {
    Object.defineProperty(document.documentElement, key, { value, configurable: true });
  }
  act(() => void window.dispatchEvent(new Event('resize')));
  renderScreen(TwoScreen, 'TwoScreen', { below: [] });
  const list = screen.UNSAFE_getByType(FlatList).instance as FlatList;
  const scroll = jest.spyOn(list, 'scrollToOffset').mockImplementation(() => undefined);
  const { width } = Dimensions.get('window');
  expect(width).toBe(411);
  // react-native-web turns testIDs into DOM attributes: find the touchables themselves.
  const touchables = (testID: string) =>
    screen.UNSAFE_getAllByType(TouchableOpacity).filter((node) => node.props.testID === testID);
  const arrow = (testID: string) => touchables(testID)[0];
  // One pair of arrows over the carousel; the first page has no previous one.
  expect(touchables('carousel-prev')).toHaveLength(0);
  act(() => arrow('carousel-next').props.onPress());
  expect(scroll).toHaveBeenLastCalledWith({ offset: width, animated: true });
  // A swipe (or the scroll the arrow started) to the last page moves the arrows along.
  act(() => screen.UNSAFE_getByType(FlatList).props.onScroll({ nativeEvent: { contentOffset: { x: width * (members.length - 1), y: 0 } } }));
  expect(touchables('carousel-next')).toHaveLength(0);
  act(() => arrow('carousel-prev').props.onPress());
  expect(scroll).toHaveBeenLastCalledWith({ offset: width * (members.length - 2), animated: true });
});
