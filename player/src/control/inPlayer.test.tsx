// The controls as the player's entry installs them, over a player playing from the local origin.
import { act, fireEvent, screen } from '@testing-library/react-native';
import '../installExtensions';
import { mountPlayer, playUntil, setPlatform, setUpPlayerWorld } from '../../jest/harness';
import { FORCE_HIDE_MS } from './ControlModel';

const world = setUpPlayerWorld();

describe('controls over a playing stream', () => {
  it('pause, play, skip and a quality choice reach the video view', async () => {
    setPlatform('android');
    const p = mountPlayer({ videoUrl: world.origin().masterUrl, vod: true });
    // Waits for tracks as well as the first frame, because the quality step below needs the list
    // of heights to be filled.
    await playUntil(
      () => p.player().videoReadyForDisplay && p.player().tracksList.length > 0,
      'the first frame',
    );
    await act(async () => jest.advanceTimersByTime(FORCE_HIDE_MS));
    expect(p.view()!.props.paused).toBe(false);

    // The tap comes after the clock has moved on by FORCE_HIDE_MS, and before any button is
    // pressed.
    fireEvent.press(screen.getByTestId('controls-tap-area'));
    fireEvent.press(screen.getByTestId('control-play'));
    expect(p.view()!.props.paused).toBe(true);
    fireEvent.press(screen.getByTestId('control-play'));
    expect(p.view()!.props.paused).toBe(false);

    const before = p.player().state.currentTime;
    fireEvent.press(screen.getByTestId('control-forward10'));
    // The empty async act lets work started by the press settle before the state is read.
    await act(async () => {});
    expect(p.player().state.currentTime).toBeGreaterThan(before + 9);

    fireEvent.press(screen.getByTestId('control-setting'));
    fireEvent.press(screen.getByText('Quality'));
    const heights = p.player().state.qualities;
    // Heights ascend after the leading −1, so the last entry is the highest: with −1, 360, 720 the
    // test presses "720p" and expects the value 720.
    const top = heights[heights.length - 1];
    fireEvent.press(screen.getByText(`${top}p`));
    await act(async () => {});
    expect(p.view()!.props.selectedVideoTrack).toEqual({ type: 'resolution', value: top });
    p.unmount();
  });
});
