import { type RefObject, useEffect } from 'react';

/**
 * A panel kept on the page while out of sight (a closed drawer) takes no focus and is hidden from
 * assistive technology: the browser's `inert` does both, and the panel still slides as before.
 */
export function useInert(ref: RefObject<unknown>, isInert: boolean): void {
  useEffect(() => {
    const element = ref.current as HTMLElement | null;
    if (!element || typeof element.toggleAttribute !== 'function') return;
    element.toggleAttribute('inert', isInert);
    element.setAttribute('aria-hidden', String(isInert));
  }, [ref, isInert]);
}
