import { useEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * In the browser a changed text lays out every box around it up to the page, however little it
 * moved: a single price written in one row cost the whole list's layout. This view holds the
 * height its content last took and contains its layout (`contain: strict`), so a price written
 * inside lays out this view alone. When the content's own height changes (a line added, a larger
 * text size, a narrower window) the held height follows it.
 */
export function HeldHeightView({ children, ...props }: ViewProps) {
  const outer = useRef<HTMLElement | null>(null);
  const inner = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const held = outer.current;
    const content = inner.current;
    if (!held || !content || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1]?.borderBoxSize?.[0]?.blockSize;
      if (height === undefined) return;
      held.style.height = `${height}px`;
      held.style.contain = 'strict';
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <View ref={outer as never} {...props}>
      <View ref={inner as never}>{children}</View>
    </View>
  );
}
