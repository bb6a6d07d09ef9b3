import { act } from '@testing-library/react-native';

/**
 * Lets what is due run, on jest's modern fake timers: the promises already on
 * their way, then every timer due within `ms` of fake time, each followed by
 * the promises it sets off; inside `act`, so a rendered tree takes in what
 * changed. It never waits for real time: under real timers it refuses, since
 * a count of real milliseconds proves nothing on a loaded machine.
 */
export async function settle(ms = 0): Promise<void> {
  if (!('clock' in setTimeout)) throw new Error('settle needs fake timers: call jest.useFakeTimers() in the suite');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
