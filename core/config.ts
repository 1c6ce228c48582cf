/*
 * Shared constants, set once when the module loads; only the version label depends on the platform
 * the app runs on.
 */
import { Platform } from 'react-native';

import { serviceUrl } from './env';

/** Service base URL, without a trailing slash; every request path starts with "/". */
export const URL = serviceUrl;

/**
 * Any name other than 'ios' gets the second label. The leading space belongs to the text.
 */
export function versionLabelFor(platformName: string): string {
  return platformName === 'ios' ? ' v0.31' : ' v0.37';
}

export const version_num = versionLabelFor(Platform.OS);

export const PRIMARY_COLOUR = '#50DEC3';
export const TOVALI_RED = '#CB2E01';

export const DEFAULT_FOOD_CATEGORIES = [
  'Refrigerator',
  'Pantry',
  'Freezer',
  'Miscellaneous',
] as const;

export const USER_SIGN_UP_LOCATIONS = ['North', 'South', 'East', 'West', 'Central'] as const;

export const IOS_PICKER_STYLE = { height: 40 };
export const IOS_PICKER_ITEM_STYLE = { color: '#86939e', height: 40, fontSize: 14 };
export const AND_PICKER_STYLE = { height: 50, borderBottomWidth: 1, borderBottomColor: '#43484d' };
export const AND_PICKER_ITEM_STYLE = { color: '#9E9E9E', height: 40 };

export const IMG_PICKER_OPTIONS = {
  customButtons: [] as { name: string; title: string }[],
  maxWidth: 1920,
  maxHeight: 1080,
  quality: 0.5,
  storageOptions: { skipBackup: true, path: 'images' },
};

/**
 * These strings tie actions to their reducer cases in authSlice, so they must stay distinct:
 * createReducer throws when two cases share a type.
 */
export const LOG_IN = 'LOG_IN';
export const LOG_OUT = 'LOG_OUT';
export const SET_AUTH = 'SET_AUTH';
export const UPDATE_AUTH = 'UPDATE_AUTH';
