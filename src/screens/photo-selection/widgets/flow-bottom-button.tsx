/** The photo flows' bottom button, laid over the foot of the page on a fade to black. */
import { h, w } from '../../../platform/design-frame';
import { PictavoButton } from '../../../widgets/pictavo-button';
import styles from '../one-persona-flow/one-persona-flow.module.css';

export function FlowBottomButton({
  title,
  onTap,
  isDisabled = false,
  testId,
}: {
  title: string;
  onTap: () => void;
  isDisabled?: boolean;
  testId: string;
}) {
  return (
    <div className={styles.bottom}>
      <PictavoButton
        backgroundColor="#ffffff"
        textColor="#000000"
        fontSize={16}
        fontWeight={700}
        width={w(335)}
        height={h(56)}
        title={title}
        isDisabled={isDisabled}
        disabledOpacity={0.5}
        onTap={onTap}
        data-testid={testId}
      />
    </div>
  );
}
