import { type RefObject, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

export type PressableAreaProps = PressableProps & {
  /**
   * Shown by the browser when the pointer rests on the control (its `title`); for controls that
   * show only an icon or a picture, so that their name is not left to a screen reader. Phones
   * have no hover and ignore it.
   */
  tooltip?: string;
};

/**
 * Sets the browser's `title` on the element behind the control. React Native Web renders a
 * Pressable as a DOM element but passes no `title` through, so it is set on the element itself;
 * on phones the node has no attributes and nothing happens.
 */
function useTooltip(node: RefObject<View | null>, tooltip: string | undefined) {
  useEffect(() => {
    const element = node.current as unknown as Partial<Element> | null;
    if (!element || typeof element.setAttribute !== 'function') return;
    if (tooltip) element.setAttribute('title', tooltip);
    else element.removeAttribute?.('title');
  }, [node, tooltip]);
}

/**
 * The one pressable surface the app builds on: a button by default, for the controls the other kit
 * pieces do not cover (a picture, a row cell, a link line). Screens use this or a kit control, never
 * the platform's own pressables, so focus, roles and press feedback stay in one place.
 */
export const PressableArea = forwardRef<View, PressableAreaProps>(function PressableArea(
  { accessibilityRole = 'button', tooltip, ...rest },
  ref,
) {
  const node = useRef<View>(null);
  useImperativeHandle(ref, () => node.current as View, []);
  useTooltip(node, tooltip);
  return <Pressable ref={node} accessibilityRole={accessibilityRole} {...rest} />;
});
