/**
 * Android's back press reaches what is on top through the modal's own request to close, so
 * a layer needs nothing more here; the browser sibling gives each open layer a history entry.
 */
export function useBackEntry(_open: boolean, _onBack: () => void): void {}
