/** The header of a home category: its name and, at the far end, the see-all text. */
import { LocalizationManager } from '../../../koralis/localization-manager';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import styles from './bulk-home/bulk-home.module.css';

export interface CategoryHeaderProps {
  name: string;
  onSeeAll: () => void;
  seeAllTestId: string;
  testId?: string;
}

export function CategoryHeader({ name, onSeeAll, seeAllTestId, testId }: CategoryHeaderProps) {
  return (
    <div className={styles.header} data-testid={testId}>
      <AutoSizeText text={name} maxSize={20} minSize={12} maxLines={1} className={styles.title} />
      <button type="button" className={styles.seeAll} onClick={onSeeAll} data-testid={seeAllTestId}>
        {LocalizationManager.instance.getString('home_screen_see_all_text')}
      </button>
    </div>
  );
}
