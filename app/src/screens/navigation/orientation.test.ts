/*
 * Checks the orientation helpers and the landing picture's height with plain numbers, replacing
 * the native orientation module and the screen size with mocks.
 */
import { Dimensions } from 'react-native';
import Orientation from 'react-native-orientation-director';
import { landingBoxHeight } from './Landing';
import { getScreenDimensions, lockToPortraitForPhones } from './orientation';

describe('orientation helpers', () => {
  it.each([
    [true, 'unlock', []],
    [false, 'lockTo', [1]],
  ])('on a tablet %p calls %s', (tablet, call, args) => {
    // The mocks outlive a case: without clearing, the tablet's `unlock` would still count when the
    // phone case expects none.
    jest.clearAllMocks();
    lockToPortraitForPhones(tablet);
    const mocked = Orientation as unknown as Record<string, jest.Mock>;
    expect(mocked[call]).toHaveBeenCalledWith(...args);
    expect(mocked[call === 'unlock' ? 'lockTo' : 'unlock']).not.toHaveBeenCalled();
  });

  it('gives the short and the long side whatever way the screen is turned', () => {
    const get = jest.spyOn(Dimensions, 'get');
    get.mockReturnValue({ width: 390, height: 844, scale: 1, fontScale: 1 });
    const portrait = getScreenDimensions();
    get.mockReturnValue({ width: 844, height: 390, scale: 1, fontScale: 1 });
    expect(getScreenDimensions()).toEqual(portrait);
    // Both 390 by 844 and 844 by 390 must give width 390 and height 844.
    expect(portrait).toEqual({ screenWidth: 390, screenHeight: 844 });
    get.mockRestore();
  });

  // The height is not one fixed share: 450 is nine tenths of 500, but 800 only eight tenths of
  // 1000.
  it.each([
    [500, 450],
    [1000, 800],
  ])('a screen whose longer side is %p gets a landing picture box %p high', (side, height) => {
    expect(landingBoxHeight(side)).toBe(height);
  });
});
