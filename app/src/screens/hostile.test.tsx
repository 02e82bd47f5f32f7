// Every screen over a back office whose lists hold `null`s, numbers, records without their fields, markup
// in texts and odd ids and links: the screens draw what is sound, show the rest as text and throw nothing.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { HOSTILE_MARKUP, hostileAnswers } from '@tessoryov/dev';
import { ThemeProvider, buildTheme } from '../components/theme';
import { screenWorld } from '../../jest/screenWorld';
import { AppContainer } from './AppContainer';

const world = screenWorld();

async function startHostile() {
  world.backoffice.state.scripted.push(...hostileAnswers(world.backoffice.url));
  await world.start({ signedIn: true });
  const errors = jest.spyOn(console, 'error');
  render(
    <ThemeProvider theme={buildTheme()}>
      <AppContainer />
    </ThemeProvider>,
  );
  return errors;
}

afterEach(() => {
  world.backoffice.state.scripted.length = 0;
});

const barLabels = () =>
  within(screen.getByTestId('page-bar'))
    .getAllByTestId('page-bar-item')
    .map((item) => within(item).getAllByText(/./)[0].props.children);

describe('screens over hostile back-office records', () => {
  it('home: the sound entries of the menu, sections, featured contents and ads are drawn', async () => {
    const errors = await startHostile();
    const sections = await screen.findAllByTestId('home-section');
    // Only the two sections with contents; each keeps the two contents known by an id.
    expect(sections).toHaveLength(2);
    for (const section of sections) expect(within(section).getAllByTestId('carousel-item')).toHaveLength(2);
    await waitFor(() => expect(barLabels()).toEqual([HOSTILE_MARKUP, 'Films', 'Help']));
    // Markup is shown as the text it is.
    expect(screen.getAllByText(HOSTILE_MARKUP).length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('advertisement')).toHaveLength(1);
    await world.settle();
    expect(errors).not.toHaveBeenCalled();
  });

  it('a page of the bar, a content page and the lists of the user', async () => {
    const errors = await startHostile();
    await screen.findAllByTestId('home-section');
    await waitFor(() => expect(barLabels()).toContain('Films'));
    fireEvent.press(within(screen.getByTestId('page-bar')).getByText('Films'));
    await screen.findByText('Drama');

    const [first] = await screen.findAllByTestId('home-section');
    fireEvent.press(within(first).getAllByTestId('carousel-item')[1]);
    const content = await screen.findByTestId('content-view');
    expect(within(content).getAllByText('Harbour Lights').length).toBeGreaterThan(0);
    await world.settle();
    expect(errors).not.toHaveBeenCalled();
  });
});
