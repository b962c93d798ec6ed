/** Android carries the bundle in the package: it opens without a network as it is. */
export function keepAppShell(): void {}
