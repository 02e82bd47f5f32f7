/*
 * Mounts the player with the orientation library mocked and compares the sequence of locks and
 * unlocks it asks for.
 */
import { act } from '@testing-library/react-native';
import { advance, mountPlayer, setUpPlayerWorld } from '../jest/harness';

// The orientation library as the app builds it in: its native side records the locks.
const calls: string[] = [];
jest.mock('react-native-orientation-director', () => ({
  __esModule: true,
  Orientation: { portrait: 1, landscape: 5 },
  default: {
    // The number in the recorded line is the mock's own Orientation value: "lock 5" is landscape
    // and "lock 1" portrait.
    lockTo: (o: number) => calls.push(`lock ${o}`),
    unlock: () => calls.push('unlock'),
  },
}));

const world = setUpPlayerWorld();
beforeEach(() => {
  // Empties the array in place, because the mocked functions keep writing to this same one.
  calls.length = 0;
});

describe('orientation locks through the app orientation library', () => {
  it('a landscape-only player locks landscape when mounted, portrait after back, and unlocks when removed', async () => {
    const p = mountPlayer({
      videoUrl: world.origin().masterUrl,
      playerSetting: { disablePortraitView: true },
    });
    expect(calls).toEqual(['lock 5']);
    await act(async () => p.player().onBack());
    expect(calls).toEqual(['lock 5', 'lock 1']);
    p.unmount();
    // Looks at the last call only: what matters is that no lock outlives the player.
    expect(calls.at(-1)).toBe('unlock');
  });

  it('the full-screen toggle locks landscape and lets go of every lock 10000 ms later', async () => {
    const p = mountPlayer({ videoUrl: world.origin().masterUrl });
    await act(async () => p.player().onToggleFullScreen());
    expect(calls).toEqual(['lock 5']);
    // Stops 250 ms short of the 10000 ms, so an unlock that comes too early would show here.
    await advance(9750);
    expect(calls).toEqual(['lock 5']);
    await advance(250);
    expect(calls).toEqual(['lock 5', 'unlock']);
    p.unmount();
  });
});
