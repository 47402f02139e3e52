/** A Lottie animation from the app's assets, at its own size, playing in a loop. */
import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { assetUrl } from '../platform/assets';
import { w } from '../platform/design-frame';

interface Props {
  /** "assets/lottie/..." */
  asset: string;
  /** The animation's own size in design units. */
  width: number;
  height: number;
}

export function LottieAnimation({ asset, width, height }: Props) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!container.current) return;
    const animation = lottie.loadAnimation({
      container: container.current,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      path: assetUrl(asset),
    });
    return () => animation.destroy();
  }, [asset]);
  return <div ref={container} style={{ width: w(width), height: w(height) }} data-lottie={asset} aria-hidden="true" />;
}
