/*
 * Checks which console calls the filter drops and how their arguments become one text, since the
 * patterns are matched against that text.
 */
import { consoleText, isLibraryNoise } from './libraryNoise';

describe('library noise under Jest', () => {
  // An Error object becomes text starting with "Error: ", so a pattern anchored at the start
  // misses it and it still prints.
  it.each([
    [['An update to %s inside a test was not wrapped in act(...).', 'Animated(View)'], true],
    [['An update to %s inside a test was not wrapped in act(...).', 'StackView'], true],
    [['An update to %s inside a test was not wrapped in act(...).', 'ContentScreenView'], false],
    [
      ['Non-serializable values were found in the navigation state. Check:\n\nProfiles > params.callback'],
      true,
    ],
    [["dispatchCommand was called with a ref that isn't a native component. Use React.forwardRef"], true],
    [['could not write the sign-out', 'keystore locked'], false],
    [[new Error('Non-serializable values were found in the navigation state')], false],
  ])('%j is dropped: %s', (args, dropped) => {
    expect(isLibraryNoise(args)).toBe(dropped);
  });

  it('fills placeholders as the console does and keeps the rest', () => {
    // Two placeholders use up 'one' and 2; the remaining argument follows after a space.
    expect(consoleText(['%s of %d', 'one', 2, 'more'])).toBe('one of 2 more');
    expect(consoleText([{ a: 1 }, 'x'])).toBe('[object Object] x');
  });
});
