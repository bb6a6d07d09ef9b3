/*
 * Runs chat lines through `checked` with the `chatMessage` schema and compares the refusals, each
 * a field's path and a reason, then checks that a refusal hides the text and that unknown fields
 * survive.
 */
import { checked } from '@/core/schema';

import { CLOCK_SKEW_MS, chatMessage } from './schema';

/**
 * Valid as long as the clock running the tests is not behind its date by more than
 * `CLOCK_SKEW_MS`: `lineTime` compares with `Date.now()`.
 */
const line = { _id: 'a', text: 'hi', createdAt: '2026-01-01T00:00:00.000Z', user: { _id: 'ressa' } };

describe('a stored line, checked', () => {
  // 'soon' becomes NaN, which fails both bounds; 86,400 seconds is exactly a day and still passes.
  it.each([
    ['a line of today', line, []],
    ['a line a little ahead of this clock (another device’s)', { ...line, createdAt: Date.now() + CLOCK_SKEW_MS / 2 }, []],
    ['a line of 2999', { ...line, createdAt: '2999-01-01T00:00:00.000Z' }, ['createdAt: a time before 2015, in the future, or no time at all']],
    ['a line of 2014', { ...line, createdAt: Date.UTC(2014, 11, 31) }, ['createdAt: a time before 2015, in the future, or no time at all']],
    ['a line whose time is no date', { ...line, createdAt: 'soon' }, ['createdAt: a time before 2015, in the future, or no time at all']],
    ['an answered call of 1e12 seconds', { ...line, call: { kind: 'answered', seconds: 1e12 } }, ['call.seconds: a call longer than a day']],
    ['an answered call of a day', { ...line, call: { kind: 'answered', seconds: 86_400 } }, []],
    ['a call of an unknown kind', { ...line, call: { kind: 'dropped' } }, ['call.kind: expected ("answered" | "missed")']],
    ['a line without text or author', { _id: 'b', createdAt: line.createdAt }, ['text: missing', 'user: missing']],
  ])('%s: %j', (_what, value, refused) => {
    const result = checked(chatMessage, value);
    expect(result.ok ? [] : result.refused).toEqual(refused);
  });

  it('says what it refused without the text the user wrote', () => {
    // The date has to be refused here: an accepted result carries the value, text included.
    const result = checked(chatMessage, { ...line, text: 'my secret', createdAt: '2999-01-01' });
    expect(JSON.stringify(result)).not.toContain('my secret');
  });

  it('keeps the fields it does not know, as older and newer builds store them', () => {
    expect(checked(chatMessage, { ...line, extra: [1] })).toEqual({ ok: true, value: { ...line, extra: [1] } });
  });
});
