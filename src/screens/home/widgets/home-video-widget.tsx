/** One theme tile of the classic home: the theme's picture; a tap opens the theme, and what is shown is logged. */
import type { Theme } from '../../../models/home-response';
import type { HomeScreenController } from '../home-screen-controller';
import { HomeTile } from './home-tile';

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
  return (
    <HomeTile
      imageUrl={theme.url}
      width={width}
      height={height}
      radius={radius}
      fit="fill"
      onTap={() => controller.onThemeTap(theme, row, column, categoryName)}
      onVisibility={(fraction) => controller.onThemeVisibility(fraction, { theme, row, column, categoryName })}
      row={row}
      column={column}
      data={{ 'data-testid': 'theme-tile', 'data-theme-id': theme.id }}
    />
  );
}
