export type ShareContent = {
  title?: string;
  /** The text shared; callers put the link in it where they want it shown. */
  message: string;
  url: string;
  /** The chooser's title, where the platform has one (Android). */
  dialogTitle?: string;
};
