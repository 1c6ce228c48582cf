import { createContext, forwardRef, useContext } from 'react';
import {
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import {
  fontSizes,
  fontWeights,
  lineHeights,
  typography,
  type FontSize,
  type FontWeight,
  type TypographyPreset,
} from '@/core/theme';

export type TextProps = NativeTextProps & {
  /** The typography variant; a text inside another text keeps its parent's unless it names one. */
  preset?: TypographyPreset;
  /** Another size of the scale than the preset's, with its own line height. */
  size?: FontSize;
  weight?: FontWeight;
};

/** Set inside a text, so that a nested span inherits its parent's look instead of the default. */
const InsideText = createContext(false);

/** One style object per combination, so that long lists do not build a style for every row. */
const looks = new Map<string, TextStyle>();

function typographyStyle(preset: TypographyPreset, size?: FontSize, weight?: FontWeight) {
  const key = `${preset}/${size ?? ''}/${weight ?? ''}`;
  let look = looks.get(key);
  if (!look) {
    const variant = typography[preset];
    const sizeName = size ?? variant.size;
    look = {
      fontSize: fontSizes[sizeName],
      lineHeight: lineHeights[sizeName],
      fontWeight: fontWeights[weight ?? variant.weight],
    };
    looks.set(key, look);
  }
  return look;
}

/** A span names what differs from the text around it; the rest it inherits. */
function spanStyle(size?: FontSize, weight?: FontWeight): TextStyle {
  return {
    ...(size ? { fontSize: fontSizes[size], lineHeight: lineHeights[size] } : null),
    ...(weight ? { fontWeight: fontWeights[weight] } : null),
  };
}

/** The app's text, in one of the theme's typography variants (`default` unless it names one). */
export const Text = forwardRef<NativeText, TextProps>(function Text(
  { preset, size, weight, style, children, ...rest },
  ref,
) {
  const isNested = useContext(InsideText);
  const look =
    isNested && !preset
      ? size || weight
        ? spanStyle(size, weight)
        : null
      : typographyStyle(preset ?? 'default', size, weight);
  const text = (
    <NativeText ref={ref} style={[look, style]} {...rest}>
      {children}
    </NativeText>
  );
  // Plain words have no spans to tell; long lists are mostly those.
  if (typeof children === 'string' || typeof children === 'number') return text;
  return <InsideText.Provider value>{text}</InsideText.Provider>;
});
