export type ReminderSliderProps = {
  value: number;
  onValueChange: (value: number) => void;
  minimumValue: number;
  maximumValue: number;
  step: number;
  accessibilityLabel: string;
  /** The thumb's and the filled track's colour. */
  colour: string;
};
