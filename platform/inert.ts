import type { RefObject } from 'react';

/** Phones leave a closed panel out of reach by themselves; only the web needs telling. */
export function useInert(_ref: RefObject<unknown>, _isInert: boolean): void {}
