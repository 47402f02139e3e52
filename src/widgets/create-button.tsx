/** The white full-width "create" pill at the foot of the creation screens. */
import { LocalizationManager } from '../koralis/localization-manager';
import { w } from '../platform/design-frame';
import { PictavoButton } from './pictavo-button';

export interface CreateButtonProps {
  onTap: () => void;
  /** The localized "create" label when absent. */
  title?: string;
  'data-testid'?: string;
}

export function CreateButton({ onTap, title, 'data-testid': testId }: CreateButtonProps) {
  return (
    <PictavoButton
      backgroundColor="#fff"
      textColor="#000"
      fontSize={16}
      width={w(335)}
      height={w(56)}
      title={title ?? LocalizationManager.instance.getString('detail_screen_create_button_text')}
      onTap={onTap}
      data-testid={testId}
    />
  );
}
