/*
 * Renders texts and reads back their merged styles, covering presets with overrides, spans nested
 * in another text, and a caller's own style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, fontSizes, fontWeights, lineHeights } from '@/core/theme';

import { Text } from './Text';

/**
 * Flattening merges the style array with later entries winning, which gives the look that applies.
 */
const lookOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Text', () => {
  // In the last row `caption` replaces the heading's size and brings its own line height, 16
  // instead of 26.
  it.each([
    [
      'no preset',
      {},
      { fontSize: fontSizes.body, lineHeight: lineHeights.body, fontWeight: '400' },
    ],
    ['a preset', { preset: 'heading' }, { fontSize: 20, lineHeight: 26, fontWeight: '600' }],
    [
      'a preset with another size and weight',
      { preset: 'heading', size: 'caption', weight: 'bold' },
      { fontSize: 12, lineHeight: 16, fontWeight: fontWeights.bold },
    ],
  ] as const)('takes its size, line height and weight from %s', (_, props, look) => {
    render(<Text {...props}>Fresh basil</Text>);
    expect(lookOf('Fresh basil')).toMatchObject(look);
  });

  it('lets a span inside a text keep the outer look but for what it names', () => {
    render(
      <Text preset="title">
        Eat the <Text style={{ fontStyle: 'italic' }}>basil</Text> by{' '}
        <Text weight="bold">Friday</Text>
      </Text>,
    );
    // This span names no preset, size or weight, so it sets neither and inherits the title's.
    const span = lookOf('basil');
    expect(span.fontSize).toBeUndefined();
    expect(span.fontWeight).toBeUndefined();
    // Naming a weight sets that alone; the size still comes from the title.
    const friday = lookOf('Friday');
    expect(friday.fontWeight).toBe('700');
    expect(friday.fontSize).toBeUndefined();
  });

  it('lets a style override the variant', () => {
    render(
      <Text preset="caption" style={{ color: colors.danger, lineHeight: 30 }}>
        Expired
      </Text>,
    );
    // The line height of 30 beats the caption's 16, while the font size of 12 stays.
    expect(lookOf('Expired')).toMatchObject({ fontSize: 12, lineHeight: 30, color: colors.danger });
  });
});
