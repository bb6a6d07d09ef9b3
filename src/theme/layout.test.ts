/*
 * Checks the width-based sizes of the chat header and settings rows, from narrow windows to
 * tablets. The header cases add up the returned sizes again, which tests the menu choice against
 * the room it must save. Nothing is rendered, as both functions are plain arithmetic.
 */
import { chatHeaderLayout, listRowWidth, TOUCH_TARGET } from './layout';

/** What the header's row needs at the least: the padding, the avatar and its gap, half the name, the buttons shown. */
function leastRow(width: number) {
  const header = chatHeaderLayout(width);
  // At 206 the padding, avatar and gap take 68.8, so three 48 px buttons would overflow even
  // without the name.
  const buttons = header.menu ? 1 : 3;
  return header.padding * 2 + header.avatar + header.avatarGap + header.nameWidth / 2 + buttons * header.button;
}

describe('the chat header', () => {
  it.each([180, 206, 240, 320, 360, 393, 411, 412, 430, 768, 800, 1024])('fits a window %i px wide, with buttons a finger can hit', (width) => {
    const header = chatHeaderLayout(width);
    expect(leastRow(width)).toBeLessThanOrEqual(width);
    expect(header.button).toBeGreaterThanOrEqual(TOUCH_TARGET);
    expect(header.icon).toBeLessThanOrEqual(header.button);
  });

  it.each([
    [206, true],
    [260, true],
    [320, false],
    [360, false],
    [800, false],
  ])('at %i px puts its buttons behind a menu: %s', (width, menu) => {
    expect(chatHeaderLayout(width).menu).toBe(menu);
  });

  it('grows with the width up to a tablet and no further, whatever the height', () => {
    // The unit is 72 at 360; 412 gives 82.4, held at 80.
    expect(chatHeaderLayout(360).unit).toBeLessThan(chatHeaderLayout(412).unit);
    expect(chatHeaderLayout(768).unit).toBe(chatHeaderLayout(1280).unit);
  });
});

describe('a settings row', () => {
  it.each([180, 206, 320, 360, 412, 800, 1280])('leaves a margin at both sides of a window %i px wide', (width) => {
    const row = listRowWidth(width);
    // At 180 the margin beats the 280 minimum: the row is 164.
    expect(row).toBeLessThanOrEqual(width - 16);
    expect(row).toBeGreaterThan(0);
  });
});
