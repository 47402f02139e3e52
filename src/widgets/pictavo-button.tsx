/** The rounded pill button of the whole application. */
import { h, w } from '../platform/design-frame';
import { assetUrl } from '../platform/assets';
import { AutoSizeText } from './auto-size-text';
import styles from './pictavo-button.module.css';

export interface PictavoButtonProps {
  backgroundColor: string;
  textColor: string;
  /** Font units. */
  fontSize: number;
  /** CSS lengths, from the design frame's `w()` and `h()`. */
  width: string;
  height: string;
  title: string;
  fontFamily?: string;
  fontWeight?: number;
  onTap?: () => void;
  isDisabled?: boolean;
  leadingIcon?: string;
  trailingIcon?: string;
  /** Width units; 30 when absent. */
  trailingIconSize?: number;
  borderColor?: string;
  disabledOpacity?: number;
  /** Width units; 0 lets the title wrap, any other value holds it on one line in a box that wide. */
  textWidth?: number;
  'data-testid'?: string;
}

const gap = (units: number) => <span style={{ width: w(units), flexShrink: 0 }} aria-hidden="true" />;

export function PictavoButton({
  backgroundColor,
  textColor,
  fontSize,
  width,
  height,
  title,
  fontFamily = 'DMSans',
  fontWeight = 700,
  onTap,
  isDisabled = false,
  leadingIcon,
  trailingIcon,
  trailingIconSize,
  borderColor,
  disabledOpacity = 0.5,
  textWidth = 0,
  ...rest
}: PictavoButtonProps) {
  const trailingSide = w(trailingIconSize ?? 30);
  return (
    <button
      type="button"
      className={styles.button}
      style={{
        width,
        height,
        backgroundColor,
        border: borderColor ? `${w(2)} solid ${borderColor}` : undefined,
        opacity: isDisabled ? disabledOpacity : 1,
      }}
      aria-disabled={isDisabled ? 'true' : undefined}
      data-testid={rest['data-testid']}
      onClick={(event) => {
        // The button's tap is its own: a tappable area around it must not run its action as well.
        event.stopPropagation();
        if (!isDisabled) onTap?.();
      }}
    >
      <span className={styles.row} style={{ width: '100%' }}>
        {leadingIcon ? (
          <>
            {gap(10)}
            <img className={styles.icon} src={assetUrl(leadingIcon)} alt="" style={{ width: w(30), height: w(30) }} />
            {gap(5)}
          </>
        ) : trailingIcon ? (
          gap(15)
        ) : null}
        <AutoSizeText
          text={title}
          maxSize={fontSize}
          minSize={12}
          step={1}
          maxLines={textWidth !== 0 ? 1 : undefined}
          className={`${styles.title} ${textWidth === 0 ? styles.grow : ''}`}
          style={{
            color: textColor,
            fontFamily,
            fontWeight,
            width: textWidth !== 0 ? w(textWidth) : undefined,
          }}
        />
        {leadingIcon && !trailingIcon ? (
          <>
            {gap(5)}
            <span style={{ width: w(30), height: w(30), flexShrink: 0 }} aria-hidden="true" />
          </>
        ) : null}
        {trailingIcon ? (
          <>
            {gap(5)}
            <img
              className={styles.icon}
              src={assetUrl(trailingIcon)}
              alt=""
              style={{ width: trailingSide, height: trailingSide }}
            />
            {gap(10)}
          </>
        ) : null}
      </span>
    </button>
  );
}

/** The 335-wide white pill with black text that ends a full-screen page; 56 height units unless told. */
export function WidePictavoButton({
  title,
  onTap,
  isDisabled,
  fontSize = 17,
  heightUnits = 56,
  ...rest
}: Pick<PictavoButtonProps, 'title' | 'onTap' | 'isDisabled' | 'data-testid'> & {
  fontSize?: number;
  heightUnits?: number;
}) {
  return (
    <PictavoButton
      backgroundColor="#ffffff"
      textColor="#000000"
      fontSize={fontSize}
      width={w(335)}
      height={h(heightUnits)}
      title={title}
      onTap={onTap}
      isDisabled={isDisabled}
      data-testid={rest['data-testid']}
    />
  );
}
