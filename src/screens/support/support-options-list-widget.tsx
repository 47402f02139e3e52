/** The card of support topics: each row shows its topic's title, and a tap hands the topic to `onTap`. */
import { LocalizationManager } from '../../koralis/localization-manager';
import { OptionRowsCard } from '../../widgets/option-rows-card';
import { SupportOptionTypeExtension, type SupportOptionType } from './support-option-type';

interface Props {
  readonly options: readonly SupportOptionType[];
  readonly onTap: (option: SupportOptionType) => void;
}

export function SupportOptionsListWidget({ options, onTap }: Props) {
  const rows = options.map((option) => {
    const key = SupportOptionTypeExtension.titleKey(option);
    return { key, text: LocalizationManager.instance.getString(key) };
  });
  return (
    <OptionRowsCard
      rows={rows}
      onTap={(index) => onTap(options[index])}
      minFontSize={8}
      data-testid="support-options"
    />
  );
}
