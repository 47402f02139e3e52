/**
 * The creations page's video banner: on the left the persona's nine random
 * outputs one after another (the banner clip while there are none), on the
 * right its title and the button that makes and saves a video of them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { h, w } from '../../../platform/design-frame';
import { navigator } from '../../../platform/navigation';
import { registry } from '../../../platform/registry';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import { AssetVideoPlayer } from '../../../widgets/media/asset-video-player';
import { ImageItemWidget } from '../../../widgets/media/image-item-widget';
import { VIDEO_CREATING_SCREEN } from '../video-screens';
import styles from './video-creation-banner.module.css';
import { VideoBannerAnimationController } from './video-banner-animation-controller';

export const VIDEO_BANNER_CLIP = 'assets/videos/videoCreationBanner.mp4';

export interface VideoCreationBannerProps {
  /** The outputs the banner shows and makes the video of. */
  images: readonly string[];
  /** The profile's persona filter; a change shows the first picture again. */
  personaFilter: () => unknown;
}

/** The banner's animation controller, registered while the banner shows (one already registered is reused). */
function useAnimationController(images: readonly string[], personaFilter: () => unknown) {
  const [owner] = useState(() => ({}));
  const [ac] = useState(() => {
    const key = VideoBannerAnimationController.registryKey;
    return (
      registry.maybeFind(key) ??
      registry.put(key, new VideoBannerAnimationController(images, personaFilter), { kind: 'owner', owner })
    );
  });
  useEffect(() => ac.setImages(images), [ac, images]);
  useEffect(() => () => registry.closeOwner(owner), [owner]);
  return ac;
}

export const VideoCreationBanner = observer(function VideoCreationBanner({
  images,
  personaFilter,
}: VideoCreationBannerProps) {
  const ac = useAnimationController(images, personaFilter);
  const opening = useRef(false);
  const texts = LocalizationManager.instance;
  const shown = images[ac.imageIndex];
  const openCreatingScreen = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await navigator.pushScreen(VIDEO_CREATING_SCREEN, { transition: 'none' });
    } finally {
      opening.current = false;
    }
  };
  return (
    <div className={styles.banner} data-testid="video-creation-banner-card" data-image-index={ac.imageIndex}>
      <div className={styles.picture}>
        {shown === undefined ? (
          <AssetVideoPlayer assetPath={VIDEO_BANNER_CLIP} width={w(130)} height={w(130)} />
        ) : (
          <ImageItemWidget key={shown} url={shown} width={w(130)} height={w(130)} fit="cover" />
        )}
      </div>
      <div className={styles.side}>
        <div className={styles.titleBox}>
          <AutoSizeText
            text={texts.getString('video_creation_banner_title')}
            maxSize={18}
            minSize={12}
            maxLines={2}
            className={styles.title}
          />
        </div>
        <button
          type="button"
          className={styles.button}
          style={{ height: h(34) }}
          onClick={(event) => {
            event.stopPropagation();
            void openCreatingScreen();
          }}
          data-testid="video-creation-banner-button"
        >
          <AutoSizeText
            text={texts.getString('video_creation_banner_button_title')}
            maxSize={14}
            minSize={12}
            maxLines={1}
            className={styles.buttonText}
          />
        </button>
      </div>
    </div>
  );
});
