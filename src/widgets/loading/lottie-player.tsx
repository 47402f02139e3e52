/** Plays a vector animation in a loop; the player loads only when the first animation is shown. */
import { useEffect, useRef, type CSSProperties } from 'react';

export function LottiePlayer({ path, className, style }: { path: string; className?: string; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | undefined;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (stopped || !host.current) return;
      const animation = lottie.loadAnimation({
        container: host.current,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path,
      });
      destroy = () => animation.destroy();
    });
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [path]);
  return <div ref={host} className={className} style={style} aria-hidden="true" />;
}
