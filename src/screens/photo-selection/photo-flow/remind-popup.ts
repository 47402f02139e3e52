/** The reminder shown once a training is filed: one of the person's photos behind the minutes left. */
import { debugLog, errorText } from '../../../utils/debug-log';
import type { BlurredPopupValues } from '../../../widgets/popups/popups';

export interface RemindPopupInputs {
  readonly trainingDocumentId: string;
  readonly photoPath: string;
  notificationGranted(): boolean;
  requestNotificationPermission(): Promise<unknown>;
  toTabBar(): void;
  text(key: string): string;
  /** The description's key, which says whose photos the training learns from. */
  readonly descriptionKey: string;
}

export function remindPopupValues(inputs: RemindPopupInputs): BlurredPopupValues {
  const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;
  return {
    width: 'calc(335 * var(--w))',
    height: 'calc(450 * var(--h))',
    background: { kind: 'localFile', path: inputs.photoPath },
    iconAsset: 'assets/images/trainPopupAwaitingIcon.png',
    prompt: '',
    promptStyle: { color: white(0.7), fontSize: 22, fontWeight: 700 },
    isRemind: true,
    trainDocId: inputs.trainingDocumentId,
    title: inputs.text('popup_remind_train_finished_title'),
    titleStyle: { color: '#ffffff', fontSize: 24, fontWeight: 700 },
    description: inputs.text(inputs.descriptionKey),
    descriptionStyle: { color: white(0.7), fontSize: 15, fontWeight: 400 },
    buttonTitle: inputs.text(
      inputs.notificationGranted()
        ? 'popup_remind_train_finished_enabled_notif_confirm_button_title'
        : 'popup_remind_train_finished_confirm_button_title',
    ),
    onButtonTap: () => {
      void (async () => {
        if (!inputs.notificationGranted()) {
          try {
            await inputs.requestNotificationPermission();
          } catch (error) {
            debugLog(`notification request failed: ${errorText(error)}`);
          }
        }
        inputs.toTabBar();
      })();
    },
    onCloseTap: () => inputs.toTabBar(),
    // The training is filed and the photos are cleared: back leads on, never down to the loader.
    systemBackIsClose: true,
  };
}
