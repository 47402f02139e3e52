/**
 * The banner road's creating screen: it makes the video of the nine random
 * outputs the banner showed and closes when the save begins. System back
 * does nothing on it.
 */
import { LocalizationManager } from '../../koralis/localization-manager';
import { navigator } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import { CreateLoadingWidget } from '../../widgets/create-loading-widget';
import { useRouteController } from '../../widgets/route-context';
import { ProfileController } from '../profile/profile-controller';
import { VideoCreationController } from './video-creation-controller';
import { VIDEO_CREATING_SCREEN } from './video-screens';
import styles from './video-creation.module.css';

/** The outputs of the persona the banner was shown for. */
function bannerOutputs(profile: ProfileController): string[] {
  const persona = profile.historyResponse.value.personas[profile.getPersonaIdxForVideoCreation()];
  return persona ? (profile.videoBanner.randomOutputs.get(persona.persona.personaId) ?? []) : [];
}

export function VideoCreatingScreen() {
  useRouteController(
    VideoCreationController.registryKey,
    (entry) =>
      new VideoCreationController({
        randomCreations: bannerOutputs(registry.find(ProfileController.registryKey)),
        closeCreatingScreen: () => void navigator.close(entry.id),
      }),
  );
  const texts = LocalizationManager.instance;
  return (
    <div className={styles.creating} data-route={VIDEO_CREATING_SCREEN}>
      <CreateLoadingWidget
        title={texts.getString('video_creation_loading_title')}
        subtitle={texts.getString('loading_subtitle')}
      />
    </div>
  );
}
