/**
 * What browser tests reach the video banner with until the classic
 * creations page shows it: a dialog that draws the banner as that page
 * does (the profile's random outputs while it would show, its persona
 * filter), and the filter itself.
 */
import { observer } from 'mobx-react-lite';
import type { NavEntry, Navigator } from '../platform/navigation';
import { profileController } from '../screens/profile/profile-controller';
import { VideoCreationBanner } from '../screens/video-creation/widgets/video-creation-banner';
import { registerOverlayView } from '../widgets/overlay-views';

export interface VideoTestHandle {
  /** Opens the banner probe; gives its entry id. */
  showVideoBanner(): number;
  /** Taps the profile's persona filter chip of that index. */
  changePersonaFilter(index: number): void;
}

const VideoBannerProbe = observer(function VideoBannerProbe(_props: { entry: NavEntry }) {
  const profile = profileController();
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', display: 'grid', placeItems: 'center' }}>
      {profile.shouldDisplayVideoBanner() ? (
        <div data-testid="video-creation-banner">
          <VideoCreationBanner images={profile.getRandomOutputs()} personaFilter={() => profile.selectedPersonaIndex} />
        </div>
      ) : null}
    </div>
  );
});

export function videoTestHandle(navigator: Navigator): VideoTestHandle {
  registerOverlayView('videoBannerProbe', VideoBannerProbe);
  return {
    showVideoBanner: () => navigator.openOverlay('dialog', { type: 'videoBannerProbe' }).id,
    changePersonaFilter: (index) => profileController().changeSelectedPersonaIndex(index),
  };
}
