/*
 * Checks that newUuid hands back exactly what expo-crypto's randomUUID returns, from a single
 * call, with the module mocked to a fixed id.
 */
import { randomUUID } from 'expo-crypto';

import { newUuid } from './randomId';

jest.mock('expo-crypto', () => ({ randomUUID: jest.fn(() => '3b241101-e2bb-4255-8caf-4136c566a962') }));

describe('ids on Android', () => {
  it("come from the system's secure source through expo-crypto, never from Math.random", () => {
    expect(newUuid()).toBe('3b241101-e2bb-4255-8caf-4136c566a962');
    expect(randomUUID).toHaveBeenCalledTimes(1);
  });
});
