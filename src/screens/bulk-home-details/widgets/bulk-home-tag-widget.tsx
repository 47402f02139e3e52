/** The pack-type chip: nothing for "default", "couples_only" for couple packs, else "singles_only". */
import { LocalizationManager } from '../../../koralis/localization-manager';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import styles from './bulk-home-tag-widget.module.css';

export function BulkHomeTagWidget({ type }: { type: string }) {
  if (type === 'default') return null;
  const key = type === 'couples_only' ? 'couples_only' : 'singles_only';
  return (
    <div className={styles.tag} data-testid="bulk-home-tag" data-tag={key}>
      <AutoSizeText text={LocalizationManager.instance.getString(key)} maxSize={12} minSize={8} maxLines={1} />
    </div>
  );
}
