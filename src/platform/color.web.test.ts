import Color from './color.web';

/** The package itself (it has no types of its own): what the check below reads of it. */
interface PackageColour {
  isLight(): boolean;
  isDark(): boolean;
  alpha(): number;
  alpha(value: number): PackageColour;
  fade(ratio: number): PackageColour;
  darken(ratio: number): PackageColour;
  rgb(): PackageColour;
  string(): string;
}
const RealColor = jest.requireActual<(value: string) => PackageColour>('color');

// Every use React Navigation makes of the package, checked against the package itself.
describe('the web build’s stand-in for the colour package', () => {
  it.each(['#0795DB', 'white', 'black', 'rgb(0, 105, 217)', 'rgba(255, 255, 255, 0.5)', '#f0f0f0', 'transparent', 'tomato', '#123'])(
    '%s',
    (input) => {
      const ours = Color(input);
      const theirs = RealColor(input);
      expect([ours.isLight(), ours.isDark(), ours.alpha()]).toEqual([theirs.isLight(), theirs.isDark(), theirs.alpha()]);
      // The same colour, written as red, green, blue and alpha.
      expect(ours.alpha(0.5).string()).toBe(theirs.alpha(0.5).rgb().string());
      expect(ours.alpha(0.3).rgb().string()).toBe(theirs.alpha(0.3).rgb().string());
      expect(ours.fade(0.85).string()).toBe(theirs.fade(0.85).rgb().string());
      expect(ours.darken(0.71).string()).toBe(theirs.darken(0.71).rgb().string());
    },
  );

  it('a text that is no colour throws, as the package does', () => {
    expect(() => RealColor('not a colour')).toThrow();
    expect(() => Color('not a colour')).toThrow();
  });
});
