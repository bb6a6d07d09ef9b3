import { act, render } from '@testing-library/react-native';
import React from 'react';

import { VideoView } from './VideoView';

// The phone's view reports its first drawn frame through onFirstFrameRender.
let mockFirstFrame: (() => void) | undefined;

jest.mock('expo-video', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: () => ({ play: jest.fn() }),
    VideoView: (props: { onFirstFrameRender?: () => void }) => {
      mockFirstFrame = props.onFirstFrameRender;
      return createElement(View);
    },
  };
});

describe('VideoView on the phone', () => {
  it('shows the poster until the first frame is drawn', () => {
    const view = render(<VideoView uri="http://media.test/videos/abc.mp4" poster="http://media.test/videos/abc.jpg" testID="video" />);
    expect(view.getByTestId('video-poster')).toBeTruthy();
    act(() => mockFirstFrame?.());
    expect(view.queryByTestId('video-poster')).toBeNull();
  });
});
