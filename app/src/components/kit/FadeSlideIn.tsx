import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { duration as durations, easing } from '../../core/motion';
import { useReducedMotion } from './useReducedMotion';

export interface FadeSlideInProps {
  children: ReactNode;
  /** Milliseconds before the entrance starts. */
  delay?: number;
  /** Start position as fractions of the child's own width and height. */
  offset?: readonly [number, number];
  duration?: number;
  /** `inline` for pieces of a line of text (the letters of a word). */
  inline?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** Entrance: fades in while sliding from `offset` to its place, once per mount. */
export function FadeSlideIn({
  children,
  delay = 0,
  offset = [0, 0.12],
  duration = durations.entrance,
  inline = false,
  className,
  style,
}: FadeSlideInProps) {
  const reduceMotion = useReducedMotion();
  const ref = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(reduceMotion);
  const [dx, dy] = offset;

  useLayoutEffect(() => {
    const element = ref.current;
    if (entered || !element) return;
    if (reduceMotion || typeof element.animate !== 'function') {
      setEntered(true);
      return;
    }
    let animation: Animation | undefined;
    const start = () => {
      animation = element.animate(
        [
          { opacity: 0, transform: `translate(${dx * 100}%, ${dy * 100}%)` },
          { opacity: 1, transform: 'none' },
        ],
        { duration, easing: easing.standard, fill: 'forwards' },
      );
      animation.onfinish = () => setEntered(true);
    };
    const timer = delay > 0 ? window.setTimeout(start, delay) : undefined;
    if (timer === undefined) start();
    return () => {
      window.clearTimeout(timer);
      animation?.cancel();
    };
  }, [entered, reduceMotion, delay, duration, dx, dy]);

  const Tag = inline ? 'span' : 'div';
  return (
    <Tag
      ref={ref}
      className={className}
      data-entered={entered}
      style={{
        ...(inline && { display: 'inline-block' }),
        ...style,
        ...(!entered && { opacity: 0 }),
      }}
    >
      {children}
    </Tag>
  );
}
