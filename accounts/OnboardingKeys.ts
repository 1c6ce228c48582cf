/** Phones page the introduction by swiping; only a keyboard on the web needs the arrow keys. */
export function usePagerArrowKeys(
  _isActive: boolean,
  _onPrevious: () => void,
  _onNext: () => void,
): void {}
