/** How the device tells the app about more contrast, and how the app switches its colours. */
export type ContrastPlatform = {
  /** Whether the system or browser asks for more contrast. */
  systemPrefersContrast(): Promise<boolean>;
  /** Calls back on every change of that wish; returns the way to stop. */
  watchSystemContrast(onChange: (prefersContrast: boolean) => void): () => void;
  /** Sets the palette of this run of the app, before the first module reads a colour. */
  start(isHigh: boolean): void;
  /**
   * Shows the palette. On phones, where styles keep the values they were made with, a different
   * palette than the one the app started with needs a restart: `beforeRestart` runs first.
   */
  showContrast(isHigh: boolean, beforeRestart?: () => Promise<void>): void;
  /** Whether switching restarts the app (the settings say so under the switch). */
  isRestartNeeded: boolean;
};
