import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { CachedImage, type CachedImageFit } from './CachedImage';

/** The platform's picture view inside. */
const picture = () => screen.UNSAFE_getByType(Image);

const PLACEHOLDER = { uri: 'data:image/png;base64,iVBORw0KGgo=' };
const BUNDLED = { uri: '/assets/bundled.png' };

describe('cached picture on the web', () => {
  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['fill', 'stretch'],
    ['none', 'center'],
    ['scale-down', 'contain'],
  ] as [CachedImageFit, string][])('fit %s draws as %s', (fit, mode) => {
    render(<CachedImage uri="https://pictures.test/1.jpg" contentFit={fit} testID="pic" />);
    expect(picture().props.resizeMode).toBe(mode);
  });

  it('the address wins over a bundled source, and the placeholder stands until it loads or instead of it', () => {
    render(<CachedImage uri="https://pictures.test/1.jpg" source={BUNDLED} placeholder={PLACEHOLDER} testID="pic" />);
    expect(picture().props.source).toEqual({ uri: 'https://pictures.test/1.jpg' });
    expect(picture().props.defaultSource).toBe(PLACEHOLDER);
  });

  it.each([
    ['without words it is decoration, out of the reading order', undefined, false],
    ['with words it is a labelled picture', 'Advertisement', true],
  ])('%s', (_label, words, accessible) => {
    render(<CachedImage source={BUNDLED} accessibilityLabel={words} testID="pic" />);
    expect(picture().props.accessible).toBe(accessible);
    expect(picture().props.accessibilityLabel).toBe(words);
  });
});
