import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { setupLocale } from '@/i18n';
import { icons } from '@/assets';

import { PavixToolbar } from './PavixToolbar';

beforeAll(() => setupLocale('en-US'));

describe('toolbar', () => {
  it.each([
    ['no title', 'PAVIX', undefined],
    ['an empty title', 'PAVIX', ''],
    ['a title', 'More Great Apps', 'More Great Apps'],
  ])('%s shows %s', (_label, shown, title) => {
    render(<PavixToolbar title={title} />);
    expect(screen.getByTestId('toolbar-title').props.children).toBe(shown);
  });

  it('without callbacks shows the title alone', () => {
    render(<PavixToolbar title="T" />);
    expect(screen.queryByTestId('toolbar-back')).toBeNull();
    expect(screen.queryByTestId('toolbar-right')).toBeNull();
  });

  it.each([
    ['with a picture', icons.setting, 1],
    ['without a picture', undefined, 0],
  ])('the right button %s keeps its 60 x 50 touch area', (_label, right, pictures) => {
    const onRight = jest.fn();
    render(<PavixToolbar rightCallback={onRight} right={right} />);
    const button = screen.getByTestId('toolbar-right');
    expect(button).toHaveStyle({ width: 60, height: 50, right: 0 });
    expect(button.findAll((node) => node.type === Image)).toHaveLength(pictures);
    fireEvent.press(button);
    expect(onRight).toHaveBeenCalledTimes(1);
  });

  it('the back button at the left edge runs backCallback', () => {
    const onBack = jest.fn();
    render(<PavixToolbar backCallback={onBack} />);
    const button = screen.getByTestId('toolbar-back');
    expect(button).toHaveStyle({ width: 60, height: 50, left: 0 });
    fireEvent.press(button);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
