import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getCountry, getLocale, setupLocale } from '@/i18n';

import { countries, countryToShow, LanguagePicker } from './index';
import { PickerCloseButton, rippleFor } from './PickerCloseButton';

function open(cca2 = 'US') {
  const onChange = jest.fn();
  render(<LanguagePicker cca2={cca2} onChange={onChange} />);
  fireEvent.press(screen.getByTestId('language-picker'));
  return onChange;
}

describe('LanguagePicker', () => {
  it('shows the current country with its flag and English name', () => {
    render(<LanguagePicker cca2="FR" onChange={jest.fn()} />);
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

describe('in the interface language', () => {
  afterEach(async () => {
    await act(() => setupLocale('en-US'));
  });

  it.each([
    // device locale, country shown, its row's name and language, a query that finds it
    ['de-DE', 'CH', 'Schweiz', 'Deutsch', 'schweiz'],
    ['ja-JP', 'DE', 'ドイツ', 'ドイツ語', 'ドイツ'],
    ['ja-JP', 'DE', 'ドイツ', 'ドイツ語', 'Germany'],
    ['ar-EG', 'DE', 'ألمانيا', 'الألمانية', 'germany'],
  ])('%s: %s is shown as "%s" (%s) and found by "%s"; the choice carries English names', async (device, cca2, name, languageName, query) => {
    await act(() => setupLocale(device));
    const onChange = open(cca2);
    expect(screen.getByTestId('language-picker')).toHaveTextContent(name, { exact: false });
    fireEvent.changeText(screen.getByTestId('language-search'), query);
    const row = screen.getByTestId(`country-${cca2}`);
    expect(row).toHaveTextContent(name, { exact: false });
    expect(screen.getByTestId(`country-language-${cca2}`)).toHaveTextContent(languageName);
    fireEvent.press(row);
    expect(onChange).toHaveBeenCalledWith(countries.find((country) => country.cca2 === cca2));
  });

  it('follows the interface when its language changes while shown', async () => {
    render(<LanguagePicker cca2="DE" onChange={jest.fn()} />);
    expect(screen.getByTestId('language-picker')).toHaveTextContent('🇩🇪Germany');
    await act(() => setupLocale('de-DE'));
    expect(screen.getByTestId('language-picker')).toHaveTextContent('🇩🇪Deutschland');
    expect(screen.getByTestId('language-picker')).toHaveAccessibleName('Deutschland, Deutsch');
  });

  it('a device locale whose region is no country shows a country of its language', async () => {
    await act(() => setupLocale('es-419'));
    render(<LanguagePicker cca2={getCountry()} language={getLocale()} onChange={jest.fn()} />);
    expect(screen.getByTestId('language-picker')).toHaveTextContent('🇪🇸España');
  });

  it('names nothing at import: the start does not pay for a list opened rarely', () => {
    const real = Object.getOwnPropertyDescriptor(Intl, 'DisplayNames')!;
    const made = jest.fn();
    class Counting extends Intl.DisplayNames {
      constructor(...args: ConstructorParameters<typeof Intl.DisplayNames>) {
        super(...args);
        made();
      }
    }
    Object.defineProperty(Intl, 'DisplayNames', { ...real, value: Counting });
    try {
      jest.isolateModules(() => require('./index'));
      expect(made).not.toHaveBeenCalled();
    } finally {
      Object.defineProperty(Intl, 'DisplayNames', real);
    }
  });
});

describe('the country shown for a stored or device country', () => {
  it.each([
    // stored country, dialogue language, country shown
    ['FR', 'fr', 'FR'],
    ['fr', 'fr', 'FR'],
    // The list's country wins over the language: a Swiss user choosing Switzerland keeps it.
    ['CH', 'fr', 'CH'],
    ['419', 'es', 'ES'],
    ['', 'ja', 'JP'],
    ['Hant', 'zh', 'CN'],
    ['', 'xx', undefined],
  ])('%j with %j shows %j', (cca2, language, shown) => {
    expect(countryToShow(cca2, language)?.cca2).toBe(shown);
  });

  it('takes the list’s first country of the language where the runtime has no Intl.Locale (Hermes may lack it)', () => {
    const real = Object.getOwnPropertyDescriptor(Intl, 'Locale')!;
    delete (Intl as { Locale?: unknown }).Locale;
    try {
      expect(countryToShow('419', 'es')?.cca2).toBe(countries.find((country) => country.language.language === 'es')?.cca2);
      expect(countryToShow('419', 'es')?.language.language).toBe('es');
    } finally {
      Object.defineProperty(Intl, 'Locale', real);
    }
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
