export { Avatar, type AvatarProps } from './Avatar';
export { Banner, type BannerAction, type BannerProps } from './Banner';
export { Busy, type BusyProps } from './Busy';
export { BUTTON_PRESETS, Button, type ButtonPreset, type ButtonProps } from './Button';
export { IconButton, type IconButtonProps, type IconName } from './IconButton';
export { PressableArea, type PressableAreaProps } from './PressableArea';
export { SearchField, type SearchFieldProps } from './SearchField';
export { TEXT_FIELD_TONES, TextField, type TextFieldProps } from './TextField';
