/** A grid of inspiration tiles with their try chips, as the prompt screen and the inspirations sheet show them. */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../../koralis/localization-manager';
import type { DetailController, InspirationItem } from '../detail-controller';
import styles from '../detail.module.css';
import { PromptInspirationWidget } from './prompt-inspiration-widget';

/**
 * Renders a list of inspirations as tiles and reports each tap as a position within the items it
 * was given, leaving the meaning of the tap to the caller. The prompt screen uses that position
 * directly, while the sheet passes one page at a time and adds the page's offset. Prompts go
 * through the controller's withMention before they are shown.
 */
export const InspirationTiles = observer(function InspirationTiles({
  controller,
  items,
  onTileTap,
  onTryTap,
}: {
  controller: DetailController;
  items: readonly InspirationItem[];
  onTileTap: (position: number) => void;
  onTryTap: (position: number) => void;
}) {
  const tryLabel = LocalizationManager.instance.getString('inspiration_try_button_label');
  return (
    <div className={styles.inspirationGrid}>
      {items.map((item, position) => (
        <div
          key={`${position}-${item.url}`}
          role="button"
          tabIndex={0}
          className={styles.inspiration}
          style={{ borderRadius: 'calc(20 * var(--w))' }}
          data-testid="inspiration"
          onClick={() => onTileTap(position)}
        >
          <PromptInspirationWidget
            url={item.url}
            prompt={controller.withMention(item.prompt)}
            width={160}
            height={160}
            radius={20}
          />
          <button
            type="button"
            className={styles.tryChip}
            data-testid="inspiration-try"
            onClick={(event) => {
              // The chip lies inside the tile, so without this the click would bubble up and call
              // onTileTap right after onTryTap, handling one tap twice.
              event.stopPropagation();
              onTryTap(position);
            }}
          >
            {tryLabel}
          </button>
        </div>
      ))}
    </div>
  );
});
