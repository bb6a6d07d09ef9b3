import { backButtonIndex, type AlertButton } from './alertQueue';

const ok: AlertButton = { text: 'OK' };
const cancel: AlertButton = { text: 'Cancel', style: 'cancel' };
const remove: AlertButton = { text: 'Delete', style: 'destructive' };

describe('the button the back key presses on an alert', () => {
  test.each([
    ['the only button', [ok], 0],
    ['the cancel button, wherever it stands', [remove, ok, cancel], 2],
    ['none when several buttons offer no cancel: the alert stays', [ok, remove], -1],
  ] as const)('%s', (_name, buttons, expected) => {
    expect(backButtonIndex(buttons)).toBe(expected);
  });
});
