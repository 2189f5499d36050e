import { useEffect, useRef } from 'react';

/** The vector animation that stands in for the translate icon while a translation runs. */
export const TRANSLATE_LOADING = 'images/fanyiloading.json';

interface Playing {
  destroy(): void;
}

/**
 * Plays the translation's loading animation. The player (the light build, which draws
 * SVG and runs no expressions) is loaded on first use, so it costs nothing until a
 * translation is asked for; where it cannot run, the box stays empty.
 */
export function TranslateLoading({ label }: { label: string }) {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    let gone = false;
    let playing: Playing | undefined;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        const container = box.current;
        if (gone || !container) return;
        playing = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: TRANSLATE_LOADING,
        });
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      playing?.destroy();
    };
  }, []);
  return <span ref={box} className="msg-translate-loading" role="img" aria-label={label} />;
}
