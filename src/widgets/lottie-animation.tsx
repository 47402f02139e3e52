/** A Lottie animation from the app's assets, at its own size, playing in a loop. */
import { assetUrl } from '../platform/assets';
import { w } from '../platform/design-frame';
import { LottiePlayer } from './loading/lottie-player';

interface Props {
  /** "assets/lottie/..." */
  asset: string;
  /** The animation's own size in design units. */
  width: number;
  height: number;
}

export function LottieAnimation({ asset, width, height }: Props) {
  return (
    <div style={{ width: w(width), height: w(height) }} data-lottie={asset}>
      <LottiePlayer path={assetUrl(asset)} style={{ width: '100%', height: '100%' }} />
    </div>
  );
}
