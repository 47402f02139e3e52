/** One theme tile of the classic home: the theme's picture; a tap opens the theme, and what is shown is logged. */
import type { Theme } from '../../../models/home-response';
import { r, w } from '../../../platform/design-frame';
import { ImageItemWidget } from '../../../widgets/media/image-item-widget';
import type { HomeScreenController } from '../home-screen-controller';
import { useVisibleFraction } from './use-visible-fraction';
import styles from './bulk-home/bulk-home.module.css';

export interface HomeVideoWidgetProps {
  controller: HomeScreenController;
  theme: Theme;
  /** Design width units. */
  width: number;
  height: number;
  radius: number;
  row: number;
  column: number;
  categoryName: string;
}

export function HomeVideoWidget({
  controller,
  theme,
  width,
  height,
  radius,
  row,
  column,
  categoryName,
}: HomeVideoWidgetProps) {
  const ref = useVisibleFraction<HTMLButtonElement>((fraction) =>
    controller.onThemeVisibility(fraction, { theme, row, column, categoryName }),
  );
  return (
    <button
      ref={ref}
      type="button"
      className={styles.tile}
      style={{ width: w(width), height: w(height), borderRadius: r(radius) }}
      onClick={() => controller.onThemeTap(theme, row, column, categoryName)}
      data-testid="theme-tile"
      data-theme-id={theme.id}
      data-row={row}
      data-column={column}
    >
      <ImageItemWidget url={theme.url} width={w(width)} height={w(height)} borderRadius={r(radius)} fit="fill" />
    </button>
  );
}
