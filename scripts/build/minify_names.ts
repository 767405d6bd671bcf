// The app reads the names of classes, never of plain functions: the state holders' observer and the
// crash log name state holders and states, records compare and hash by their class's name, the
// locator's errors name its keys. So the minifier keeps class names and shortens everything else;
// keeping every function name (the bundler's `keepNames`) made the first bundle a fifth larger and
// ran a naming call for every function of every package at start-up.

export const classNamesKept = {
  compress: { keepNames: { function: false, class: true } },
  mangle: { keepNames: { function: false, class: true } },
} as const;
