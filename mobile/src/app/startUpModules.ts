/** A phone evaluates the app's modules as its first render needs them: it shows nothing before. */
export const startUpModules: readonly (() => unknown)[] = [];
