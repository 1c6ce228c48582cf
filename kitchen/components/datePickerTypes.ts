export type DatePickerFieldProps = {
  /** The chosen date, `DD-MM-YYYY` with or without leading zeros. */
  date: string;
  /** The earliest and latest dates offered, in the same form. */
  minDate: string;
  maxDate: string;
  /** Receives the picked date as `DD-MM-YYYY`. */
  onDateChange: (date: string) => void;
  accessibilityLabel: string;
  /** Shown while `date` holds no readable date. */
  placeholder?: string;
  confirmText?: string;
  cancelText?: string;
  width?: number;
};
