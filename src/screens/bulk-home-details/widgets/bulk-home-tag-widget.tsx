/** The pack-type chip: nothing for "default" packs, "couples only" or "singles only" otherwise. */
import { LocalizationManager } from '../../../koralis/localization-manager';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import styles from './bulk-home-tag-widget.module.css';

/**
 * Anything other than "default" and "couples_only" is labelled as singles, including a type this
 * function does not know.
 */
export function tagTextKey(type: string): string | null {
  if (type === 'default') return null;
  return type === 'couples_only' ? 'couples_only' : 'singles_only';
}

/**
 * The key also goes into data-tag, so the chip can be identified whatever the language of its
 * text.
 */
export function BulkHomeTagWidget({ type }: { type: string }) {
  const key = tagTextKey(type);
  if (key === null) return null;
  return (
    <span className={styles.chip} data-testid="pack-tag" data-tag={key}>
      <AutoSizeText
        text={LocalizationManager.instance.getString(key)}
        maxSize={12}
        minSize={8}
        maxLines={1}
        className={styles.text}
      />
    </span>
  );
}
