/**
 * The palette a phone's run of the app uses, chosen before the first stylesheet is made: styles
 * there keep the colour values they were made with.
 */
let isHighAtStart = false;

export function startWithHighContrast(isHigh: boolean): void {
  isHighAtStart = isHigh;
}

export const startsWithHighContrast = (): boolean => isHighAtStart;
