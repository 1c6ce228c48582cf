// Type-checking and jest entry; the bundler picks the .native or .web file.
export { ReminderSlider } from './ReminderSlider.native';
export type { ReminderSliderProps } from './reminderSliderTypes';
