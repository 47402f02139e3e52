/** The help banner of the settings screen; a tap anywhere on it, its button included, runs `onTap` once. */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../koralis/localization-manager';
import { assetUrl } from '../platform/assets';
import { h, w } from '../platform/design-frame';
import { AutoSizeText } from './auto-size-text';
import { PictavoButton } from './pictavo-button';
import styles from './small-views.module.css';

/**
 * Euclid's algorithm, used for a font step that leads from the largest size exactly to the
 * smallest. For 22 and 16 it goes (16, 6), (6, 4), (4, 2), (2, 0) and gives 2, so the sizes are
 * 22, 20, 18, 16; for 13 and 8 it gives 1.
 */
const greatestCommonDivisor = (a: number, b: number): number => (b === 0 ? a : greatestCommonDivisor(b, a % b));

export const HelpTurkeyBanner = observer(function HelpTurkeyBanner({ onTap }: { onTap: () => void }) {
  const text = (key: string) => LocalizationManager.instance.getString(key);
  // Shared by the banner and its button, and it drops the click event, so `onTap` is called
  // without arguments. One tap on the button counts once only as long as the button keeps its
  // click from bubbling to the banner.
  const open = () => onTap();
  return (
    <div
      className={styles.banner}
      style={{ backgroundImage: `url("${assetUrl('assets/images/helpTurkeyBannerImage.png')}")` }}
      onClick={open}
      data-testid="help-turkey-banner"
    >
      <AutoSizeText
        text={text('help_turkey_banner_title')}
        maxSize={22}
        minSize={16}
        step={greatestCommonDivisor(22, 16)}
        maxLines={1}
        className={styles.bannerTitle}
      />
      <div style={{ height: h(7) }} />
      <AutoSizeText
        text={text('help_turkey_banner_subtitle')}
        maxSize={13}
        minSize={8}
        step={greatestCommonDivisor(13, 8)}
        maxLines={3}
        className={styles.bannerSubtitle}
      />
      <div style={{ height: h(7) }} />
      <PictavoButton
        backgroundColor="#ffffff"
        textColor="#000000"
        fontSize={11}
        width={w(117)}
        height={`calc(15 * var(--w) + 15 * var(--h))`}
        title={text('help_turkey_banner_button_text')}
        onTap={open}
      />
    </div>
  );
});
