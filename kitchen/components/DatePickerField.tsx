// Type-checking and jest entry; the bundler picks the .native or .web file.
export { DatePickerField } from './DatePickerField.native';
export type { DatePickerFieldProps } from './datePickerTypes';
