import { useEffect, useRef } from 'react';

/** Keys typed into a field belong to the field. */
function isTyping(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.tagName !== 'string') return false;
  return /^(INPUT|TEXTAREA|SELECT)$/.test(element.tagName) || element.isContentEditable;
}

/**
 * The left and right arrow keys turn the introduction's pages while it is the screen in front,
 * wherever the focus is on it. The page listens, not the pager, so the keys work before anything
 * has been focused; it stops listening when another screen comes in front, which the stack keeps
 * this one under.
 */
export function usePagerArrowKeys(
  isActive: boolean,
  onPrevious: () => void,
  onNext: () => void,
): void {
  const handlers = useRef({ onPrevious, onNext });
  useEffect(() => {
    handlers.current = { onPrevious, onNext };
  });

  useEffect(() => {
    if (!isActive) return;
    const handleKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (isTyping(event.target)) return;
      const turn =
        event.key === 'ArrowLeft'
          ? handlers.current.onPrevious
          : event.key === 'ArrowRight'
            ? handlers.current.onNext
            : null;
      if (!turn) return;
      // The focused pager would otherwise scroll by itself as well, a second page.
      event.preventDefault();
      turn();
    };
    document.addEventListener('keydown', handleKeyDown);
    return () => document.removeEventListener('keydown', handleKeyDown);
  }, [isActive]);
}
