/*
 * Drives the external screens hook through emitted device events and a fake display module, with
 * the window fixed at scale 2. The factory is called first with the module and returns the hook,
 * which is then rendered. Sizes go in as pixels and are expected back halved.
 */
import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform } from 'react-native';
import { externalScreensHook, SCREEN_EVENTS, type ExternalDisplayModule } from './externalScreens';

const screen = (id: string, width: number, height: number) => ({ [id]: { id, width, height } });

function fakeModule(
  initial: Record<string, { id: string; width: number; height: number }>,
): ExternalDisplayModule {
  return {
    getConstants: () => ({}),
    getInitialScreens: () => ({ SCREEN_INFO: initial }),
    init: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}

describe('external screens from the display library native module (Android)', () => {
  const os = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'android';
    // Scale 2 is what turns 1920 by 1080 into the expected 960 by 540.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
  });
  afterAll(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  it('starts from the screens known at start, in points, and follows connect, change and disconnect', () => {
    const useScreens = externalScreensHook(fakeModule(screen('7', 1920, 1080)));
    const { result, unmount } = renderHook(() => useScreens());
    expect(result.current).toEqual(screen('7', 960, 540));

    // The order of the event names matters: connect, change, disconnect.
    const [connect, change, disconnect] = SCREEN_EVENTS;
    act(
      () => void DeviceEventEmitter.emit(connect, { ...screen('7', 1920, 1080), ...screen('8', 1280, 720) }),
    );
    expect(Object.keys(result.current)).toEqual(['7', '8']);
    // Each event carries the whole set, so screen 7, absent here, must disappear.
    act(() => void DeviceEventEmitter.emit(change, screen('8', 2560, 1440)));
    expect(result.current).toEqual(screen('8', 1280, 720));
    act(() => void DeviceEventEmitter.emit(disconnect, {}));
    expect(result.current).toEqual({});
    unmount();
  });

  it('a hook mounted later starts from the latest set', () => {
    const useScreens = externalScreensHook(fakeModule({}));
    // Emitted before any hook is mounted, so the factory itself must already be listening and keep
    // the latest set.
    act(() => void DeviceEventEmitter.emit(SCREEN_EVENTS[0], screen('3', 800, 600)));
    const { result, unmount } = renderHook(() => useScreens());
    expect(result.current).toEqual(screen('3', 400, 300));
    unmount();
  });
});
