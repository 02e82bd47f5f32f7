// Messages that libraries print under Jest and that no change of ours removes. Only these are dropped:
// everything else still prints, so a new warning stands out.
const LIBRARY_NOISE: RegExp[] = [
  // The screens hand callbacks to the screens they open through route parameters, by design.
  /^Non-serializable values were found in the navigation state/,
  // The pager view sends its page commands to a native view the test renderer does not have.
  /^dispatchCommand was called with a ref that isn't a native component/,
  // Animations and lists of React Native and the navigators settling on their own timers after a step.
  /^An update to (Animated\(View\)|StackView|VirtualizedList) inside a test was not wrapped in act/,
];

/** The text a console call prints, with its `%s` placeholders filled as the console fills them. */
export function consoleText(args: readonly unknown[]): string {
  const [first, ...rest] = args;
  if (typeof first !== 'string') return args.map(String).join(' ');
  let i = 0;
  const filled = first.replace(/%[sdio]/g, () => (i < rest.length ? String(rest[i++]) : ''));
  return [filled, ...rest.slice(i).map(String)].join(' ');
}

export const isLibraryNoise = (args: readonly unknown[]): boolean =>
  LIBRARY_NOISE.some((pattern) => pattern.test(consoleText(args)));

for (const level of ['warn', 'error'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (!isLibraryNoise(args)) print(...args);
  };
}
