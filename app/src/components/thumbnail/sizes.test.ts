/*
 * Checks which of two screen areas the size constants are built from on each platform. The
 * constants are computed while their module loads, so a case fakes the platform and both areas
 * first and requires the module afterwards.
 */
import { Dimensions, Platform } from 'react-native';

describe('thumbnail sizes', () => {
  afterEach(() => jest.restoreAllMocks());

  // A phone-sized browser window on a wide monitor.
  const areas = { window: { width: 390, height: 844 }, screen: { width: 2560, height: 1440 } };

  it.each([
    ['web', 'window'],
    ['ios', 'screen'],
    ['android', 'screen'],
  ] as const)('on %s they follow the %s at load', (os, area) => {
    // An isolated registry makes the require run the module's top level again instead of returning
    // sizes cached by an earlier case.
    jest.isolateModules(() => {
      jest.replaceProperty(Platform, 'OS', os);
      jest
        .spyOn(Dimensions, 'get')
        .mockImplementation((dim) => ({ ...areas[dim as 'window' | 'screen'], scale: 1, fontScale: 1 }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const sizes = require('./sizes') as typeof import('./sizes');
      const { width, height } = areas[area];
      const expected = sizes.computeSizes(width, height);
      expect(sizes.normalWidth).toEqual(expected.normalWidth);
      expect(sizes.posterHeight).toBe(expected.posterHeight);
    });
  });
});
