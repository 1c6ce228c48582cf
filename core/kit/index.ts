export { Avatar, type AvatarProps } from './Avatar';
export { Banner, type BannerAction, type BannerProps } from './Banner';
export { Busy, type BusyProps } from './Busy';
export { BUTTON_PRESETS, Button, type ButtonPreset, type ButtonProps } from './Button';
export { IconButton, type IconButtonProps, type IconName } from './IconButton';
export { PictureNotice, type PictureNoticeProps } from './PictureNotice';
export { PressableArea, type PressableAreaProps } from './PressableArea';
export { SearchField, type SearchFieldProps } from './SearchField';
export { TEXT_FIELD_TONES, TextField, type TextFieldProps } from './TextField';
export { READABLE_WIDTH, readableColumn, ScreenBody, type ScreenBodyProps } from './ScreenBody';
export { PAGE_TITLE } from './pageTitle';
export { Text, type TextProps } from './Text';
export { FieldMessages, type FieldMessagesProps } from './FieldMessages';
export {
  NEEDS_CONNECTION_TEXT,
  OfflineNote,
  type OfflineNoteProps,
  offlineNoteText,
} from './OfflineNote';
