import { act } from 'react';

/**
 * Runs a frame's or a timer's work inside act, unless the test is waiting: `waitFor` turns act off
 * meanwhile and applies what happens on its own.
 */
export function inAct(work: () => void): void {
  const isActOn = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  if (isActOn) act(work);
  else work();
}
