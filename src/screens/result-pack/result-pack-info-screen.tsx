/**
 * How result packs work, in three illustrated steps: the packs (the second
 * one highlighted), the user's personas (the second one highlighted) and the
 * images a pack brings. Pushed by its class name from the pack list, whose
 * controller it holds.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, sp, w } from '../../platform/design-frame';
import { AutoSizeText } from '../../widgets/auto-size-text';
import { iconButtonLabel } from '../../widgets/icon-button-labels';
import { ImageItemWidget } from '../../widgets/media/image-item-widget';
import { WidePictavoButton } from '../../widgets/pictavo-button';
import { useRouteEntry } from '../../widgets/route-context';
import { infoGap, personaDisplayName, RESULT_PACK_INFO_SCREEN, ResultPackController } from './result-pack-controller';
import { PackTile, RoundIconButton } from './result-pack-parts';
import styles from './result-pack.module.css';

/**
 * The numbered frame for one of the how-it-works steps: a circle-or-line of number and caption on
 * top, with whatever the caller passes as children beneath. It reads no controller state, so the
 * rows inside are built by ResultPackInfoScreen and change with that screen's render.
 */
function Step({ number, caption, children }: { number: number; caption: string; children: ReactNode }) {
  return (
    <div className={styles.step} data-testid="result-pack-info-step">
      <div className={styles.stepHead}>
        <span className={styles.number} style={{ fontSize: sp(18) }}>
          {number}
        </span>
        <span className={styles.caption} style={{ fontSize: sp(18) }}>
          {caption}
        </span>
      </div>
      {children}
    </div>
  );
}

/**
 * Takes its data from a controller it doesn't create: the object passed in the route arguments
 * gives the texts, the sample rows and both exits. Being an observer, the screen renders again
 * when something observable that it read from that controller changes. The back button goes
 * through onCloseTap, the method the list's own back button calls, while the closing button goes
 * through infoGotItTapped and passes this route entry's id along.
 */
export const ResultPackInfoScreen = observer(function ResultPackInfoScreen() {
  const entry = useRouteEntry();
  // The optional chaining covers an entry opened without arguments: the result is then undefined,
  // which the check on the next line turns into an error with a clear message.
  const controller = entry.arguments?.['controller'];
  // Route arguments carry no guaranteed type, so instanceof both narrows the value for the code
  // below and rejects undefined, null and look-alike objects. Throwing here stops the render
  // before sources or infoSteps is read from something that lacks them.
  if (!(controller instanceof ResultPackController)) throw new Error('The info screen needs its pack list');
  const { sources } = controller;
  // Called during render, so observables read inside infoSteps are tracked for this screen too.
  // Packs and personas come back paired with a highlighted flag, while covers are plain packs of
  // which the row below uses the url alone.
  const steps = controller.infoSteps();
  // infoGap takes the height first and the width second; swapping them would still compile, as
  // both are numbers. Its result is in design units and h turns it into a CSS length. The window
  // is measured at render time, and the one value serves both as the space between the steps and
  // as the margin above the first.
  const gap = h(infoGap(window.innerHeight, window.innerWidth));
  // Rows are keyed by index, so an item that occurs twice still gets two distinct keys. The flag
  // picks the overlay: a highlighted pack gets the highlight span and the others the cover span. A
  // highlighted persona gets a white border and no cover; the others keep a transparent border of
  // the same width, so the picture's size doesn't depend on the flag.
  return (
    <div className={styles.screen} data-route={RESULT_PACK_INFO_SCREEN}>
      <div className={styles.scroll}>
        <div className={styles.bar}>
          <RoundIconButton
            icon="assets/images/backIcon.png"
            label={iconButtonLabel('back')}
            onTap={() => controller.onCloseTap()}
            testId="result-pack-info-back"
          />
          <AutoSizeText
            text={sources.text('how_it_works_title')}
            maxSize={20}
            minSize={12}
            maxLines={1}
            className={styles.title}
          />
          <span className={styles.blank} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap, marginTop: gap }}>
          <Step number={1} caption={sources.text('result_pack_info_prompt1')}>
            <div className={styles.row} data-testid="info-packs">
              {steps.packs.map(({ pack, highlighted }, index) => (
                <div key={index} className={styles.framed} data-highlighted={highlighted}>
                  <PackTile pack={pack} imageSide={106} titleBarHeight={24} titleFontSize={14} />
                  <span className={highlighted ? styles.highlight : styles.cover} />
                </div>
              ))}
            </div>
          </Step>
          <Step number={2} caption={sources.text('result_pack_info_prompt2')}>
            <div className={styles.row} data-testid="info-personas">
              {steps.personas.map(({ persona, highlighted }, index) => (
                <div key={index} className={styles.persona} data-highlighted={highlighted}>
                  <span
                    className={styles.personaPicture}
                    style={{ border: `${w(2)} solid ${highlighted ? '#fff' : 'transparent'}` }}
                  >
                    <ImageItemWidget url={persona.personaUrl} width="100%" height="100%" borderRadius="50%" />
                    {highlighted ? null : <span className={styles.cover} />}
                  </span>
                  <AutoSizeText
                    text={personaDisplayName(persona)}
                    maxSize={13}
                    minSize={8}
                    maxLines={1}
                    className={styles.personaName}
                  />
                </div>
              ))}
            </div>
          </Step>
          <Step number={3} caption={sources.text('result_pack_info_prompt3')}>
            <div className={styles.stepText} style={{ fontSize: sp(14) }}>
              {sources.text('result_pack_info_prompt4')}
            </div>
            <div className={styles.row} data-testid="info-covers">
              {steps.covers.map((pack, index) => (
                <span key={index} className={styles.image90} style={{ borderRadius: sp(16) }} data-url={pack.url}>
                  <ImageItemWidget url={pack.url} width={w(90)} height={w(90)} borderRadius={sp(16)} />
                </span>
              ))}
            </div>
          </Step>
          <div className={styles.button}>
            <WidePictavoButton
              fontSize={16}
              heightUnits={60}
              title={sources.text('popup_remind_train_finished_enabled_notif_confirm_button_title')}
              onTap={() => controller.infoGotItTapped(entry.id)}
              data-testid="result-pack-info-got-it"
            />
          </div>
        </div>
      </div>
    </div>
  );
});
