// A small string table standing in for the app's, so the kit's tests read known translations.
const table: Record<string, string> = {
  login: 'Sign in',
  isRequired: '{name} is required.',
  searchInput: 'Search...',
  episodes: 'Episodes',
  related: 'Related videos',
};

export function t(key: string, options?: Record<string, unknown>): string {
  const text = table[key] ?? key;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    options && name in options ? String(options[name]) : whole,
  );
}
