export { Avatar, type AvatarProps } from './Avatar';
export { Button, type ButtonProps } from './Button';
export { Busy, type BusyProps } from './Busy';
export { TextField, type TextFieldProps } from './TextField';
