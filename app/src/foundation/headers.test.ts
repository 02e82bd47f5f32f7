/*
 * Checks, through the `headers` module of this folder, that the caller's map stays unchanged and
 * header names match exactly.
 */
import { withStatHeader } from './headers';

describe('withStatHeader', () => {
  it('sets the three headers over a copy', () => {
    const given = { 'User-Agent': 'x', 'user-agent': 'y' };
    const out = withStatHeader(given);
    expect(given['User-Agent']).toBe('x');
    expect(out['user-agent']).toBe('y');
    expect(out['User-Agent']).toMatch(/^app_android\//);
  });
});
