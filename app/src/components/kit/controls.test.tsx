/*
 * Exercises the picker, the switch and the top tabs through rendered output and the props that
 * reach the library components. Platform differences are tested by replacing `Platform.OS` for a
 * short stretch and restoring it in a `finally`, so a failing assertion cannot leak the replaced
 * platform into later tests.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Switch as RNSwitch, Text as RNText } from 'react-native';
import RNPickerSelect from 'react-native-picker-select';
import { PickerSelect } from './PickerSelect';
import { buildTheme, ThemeProvider, variables } from '../theme';
import { Switch } from './Switch';
import { TopTabLayout } from './TopTabLayout';

const seasons = [
  { label: 'Season 1', value: 1 },
  { label: 'Season 2', value: 2 },
];

describe('PickerSelect', () => {
  it('on iOS raises the choice only when Done is pressed', () => {
    const onValueChange = jest.fn();
    render(<PickerSelect items={seasons} onValueChange={onValueChange} />);
    fireEvent.press(screen.getByTestId('ios_touchable_wrapper'));
    // The arguments are the new value and its index: 2 is Season 2, at index 1.
    fireEvent(screen.getByTestId('ios_picker'), 'valueChange', 2, 1);
    expect(onValueChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('done_button'));
    expect(onValueChange).toHaveBeenCalledWith(2);
  });

  it('on Android raises every choice at once', () => {
    const onValueChange = jest.fn();
    render(<PickerSelect items={seasons} value={2} onValueChange={onValueChange} />);
    expect(screen.UNSAFE_getByType(RNPickerSelect).props.value).toBe(2);
    // The platform's Android picker cannot be drawn here; the choice arrives as it would from it.
    const picker = screen.UNSAFE_getByType(RNPickerSelect);
    // The handler runs while the platform reads as Android; `act` applies the resulting state
    // update before the assertions.
    act(() => {
      const os = jest.replaceProperty(Platform, 'OS', 'android');
      try {
        picker.props.onValueChange(1, 0);
      } finally {
        os.restore();
      }
    });
    expect(onValueChange).toHaveBeenCalledWith(1);
    // The prop passed in is still 2, so the 1 shows that the component keeps the choice itself.
    expect(screen.UNSAFE_getByType(RNPickerSelect).props.value).toBe(1);
  });
});

describe('Switch', () => {
  it.each([
    ['web', { activeThumbColor: '#123456', thumbColor: '#123456' }],
    ['ios', { thumbColor: '#123456' }],
  ])('on %s an on switch shows its knob in the brand colour', (os, expected) => {
    // Replaced before rendering, because the switch chooses its web-only prop during render. Its
    // sizes do not follow, since they rest on a constant set at import.
    const replaced = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    try {
      render(
        <ThemeProvider theme={buildTheme({ ...variables, brandPrimary: '#123456' })}>
          <Switch label="autoplay" value />
        </ThemeProvider>,
      );
      // Matches a subset of the props, so the iOS case checks `thumbColor` and says nothing of
      // other props.
      expect(screen.UNSAFE_getByType(RNSwitch).props).toMatchObject(expected);
    } finally {
      replaced.restore();
    }
  });

  it('follows a later value, raises each toggle and cannot be toggled while disabled', () => {
    const onChange = jest.fn();
    const { rerender } = render(<Switch label="autoplay" value={false} onChange={onChange} />);
    fireEvent(screen.UNSAFE_getByType(RNSwitch), 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
    // The toggle left the local state on while the prop was still false. Passing false again would
    // be no change and the switch would stay on, so the prop goes to true first and the next false
    // is then followed.
    rerender(<Switch label="autoplay" value={true} onChange={onChange} disabled />);
    rerender(<Switch label="autoplay" value={false} onChange={onChange} disabled />);
    expect(screen.UNSAFE_getByType(RNSwitch).props).toMatchObject({ value: false, disabled: true });
    expect(screen.getByTestId('switch-cover')).toBeTruthy();
  });
});

describe('TopTabLayout', () => {
  it('shows the tabs in order with translated labels and builds a page only when first shown', async () => {
    // Collects a page's name each time it renders, which makes an unbuilt page detectable by its
    // absence.
    const built: string[] = [];
    const page = (name: string) =>
      function Page() {
        built.push(name);
        return <RNText>{`${name} page`}</RNText>;
      };
    render(
      <NavigationContainer>
        <TopTabLayout
          tabs={[
            { name: 'episodes', label: 'episodes', component: page('episodes') },
            { name: 'related', label: 'related', component: page('related') },
          ]}
        />
      </NavigationContainer>,
    );
    expect(await screen.findByText('episodes page')).toBeTruthy();
    const labels = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel ?? '');
    // Checks order and translation together: the key `related` must appear as "Related Videos",
    // after "Episodes".
    expect(labels.join('|')).toMatch(/Episodes.*\|.*Related Videos/);
    expect(built).not.toContain('related');
    // The async `act` lets the navigator finish the updates that the tap starts.
    await act(async () => fireEvent.press(screen.getAllByRole('tab')[1]));
    expect(await screen.findByText('related page')).toBeTruthy();
  });
});
