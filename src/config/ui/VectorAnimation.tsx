import { useEffect, useRef } from 'react';

interface Playing {
  destroy(): void;
}

/**
 * Plays a looping vector animation (JSON) from the app's assets. The player (the light
 * build, which draws SVG and runs no expressions) is loaded on first use, so it costs
 * nothing until an animation is shown; where it cannot run, the box stays empty.
 */
export function VectorAnimation({
  path,
  label,
  className,
}: {
  path: string;
  label: string;
  className?: string;
}) {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    let gone = false;
    let playing: Playing | undefined;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        const container = box.current;
        if (gone || !container) return;
        playing = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, path });
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      playing?.destroy();
    };
  }, [path]);
  return <span ref={box} className={className} role="img" aria-label={label} />;
}
