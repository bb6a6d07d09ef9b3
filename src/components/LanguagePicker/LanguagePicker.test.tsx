import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { countries, filterCountries, LanguagePicker } from './index';
import { PickerCloseButton, rippleFor } from './PickerCloseButton';

function open(cca2 = 'US') {
  const onChange = jest.fn();
  render(<LanguagePicker cca2={cca2} translation="eng" onChange={onChange} />);
  fireEvent.press(screen.getByTestId('language-picker'));
  return onChange;
}

describe('LanguagePicker', () => {
  it('shows the current country with its flag and English name', () => {
    render(<LanguagePicker cca2="FR" translation="eng" onChange={jest.fn()} />);
    expect(screen.getByTestId('language-picker')).toHaveTextContent('🇫🇷France');
  });

  it.each([
    ['France', 'FR', { cca2: 'FR', name: 'France', flag: '🇫🇷', language: { language: 'fr', name: 'French' } }],
    ['Korea', 'KR', { cca2: 'KR', name: 'South Korea', flag: '🇰🇷', language: { language: 'ko', name: 'Korean' } }],
    ['brazil', 'BR', { cca2: 'BR', name: 'Brazil', flag: '🇧🇷', language: { language: 'pt', name: 'Portuguese' } }],
  ])('searching "%s" and choosing %s reports the country with its language once', (query, cca2, expected) => {
    const onChange = open();
    fireEvent.changeText(screen.getByTestId('language-search'), query);
    const row = screen.getByTestId(`country-${cca2}`);
    // The row says which language choosing it brings.
    expect(screen.getByTestId(`country-language-${cca2}`)).toHaveTextContent(expected.language.name);
    fireEvent.press(row);
    fireEvent.press(row);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it('reports each choice, also the country already shown', () => {
    const onChange = open('FR');
    fireEvent.changeText(screen.getByTestId('language-search'), 'France');
    fireEvent.press(screen.getByTestId('country-FR'));
    fireEvent.press(screen.getByTestId('language-picker'));
    fireEvent.changeText(screen.getByTestId('language-search'), 'Spain');
    fireEvent.press(screen.getByTestId('country-ES'));
    expect(onChange.mock.calls.map(([country]) => country.language.language)).toEqual(['fr', 'es']);
  });

  it('closing the list reports nothing', () => {
    const onChange = open();
    fireEvent.press(screen.getByTestId('language-picker-close'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('filterCountries', () => {
  it.each([
    ['', countries.length],
    ['aland isl', 1],
    ['ch', undefined],
    ['zzzz', 0],
  ])('"%s"', (query, count) => {
    const found = filterCountries(countries, query);
    if (count !== undefined) expect(found).toHaveLength(count);
    else expect(found.map((country) => country.cca2)).toContain('CH');
  });
});

describe('PickerCloseButton', () => {
  it.each([
    [19, false],
    [20, false],
    [21, true],
    [34, true],
  ])('on Android %i the ripple is borderless: %s', (version, borderless) => {
    expect(rippleFor(version)).toMatchObject({ borderless });
  });

  it('calls its press handler', () => {
    const onPress = jest.fn();
    render(<PickerCloseButton styles={{ container: {}, icon: {} }} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('language-picker-close'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
