/*
 * Renders the celebrity grid in a small observing host and checks its cards, the selection mark
 * and the picture fetches. The host reads an observable offer and choice, so a test changes that
 * state, or clicks a card, and then looks at the redrawn cards. The fake download notes each
 * address asked for, which shows when a card was really built anew.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it } from 'vitest';
import { Persona } from '../../../models/persona';
import { CelebritySelectionWidget } from './celebrity-selection-widget';

afterEach(cleanup);

const persona = (id: string) =>
  new Persona(id, null, `Name ${id}`, `https://media/${id}.jpg`, true, 'single', 'female');

/** The grid over an observable offer and choice, with a download that never finds a file. */
function grid(ids: string[]) {
  const state = observable({ offer: ids.map(persona), selected: '' });
  const asked: string[] = [];
  // Resolving to an empty address stands for a failed fetch, so the shimmer stays for the whole
  // test.
  const download = (url: string) => {
    asked.push(url);
    return Promise.resolve('');
  };
  const Host = observer(() => (
    <CelebritySelectionWidget
      personas={state.offer}
      selectedCelebrityId={state.selected}
      onSelect={(id) => runInAction(() => (state.selected = id))}
      download={download}
    />
  ));
  const view = render(<Host />);
  // A function and not a fixed list, because a changed offer replaces the card elements.
  const cards = () => [...view.container.querySelectorAll<HTMLElement>('[data-testid="celebrity-card"]')];
  return { state, asked, cards, view };
}

describe('CelebritySelectionWidget', () => {
  it('shows one card per celebrity in offer order, each asking once for its picture', async () => {
    const { asked, cards, state } = grid(['a_1', 'b_2', 'c_3']);
    // Lets the pending download promises settle inside `act`, so their state updates are applied
    // before the checks.
    await act(async () => {});
    expect(cards().map((card) => card.dataset['imageUrl'])).toEqual(state.offer.map((p) => p.personaUrl));
    expect(cards().map((card) => card.textContent)).toEqual(['Name a_1', 'Name b_2', 'Name c_3']);
    // A choice redraws the cards without fetching again.
    fireEvent.click(cards()[1]!);
    await act(async () => {});
    expect(asked).toEqual(state.offer.map((p) => p.personaUrl));
  });

  it('marks the tapped card, even one whose picture never came, and moves the mark to the next', async () => {
    const { cards } = grid(['a_1', 'b_2']);
    await act(async () => {});
    expect(cards()[0]!.querySelector('[data-shimmer]')).not.toBeNull();
    fireEvent.click(cards()[0]!);
    expect(cards().map((card) => card.dataset['selected'])).toEqual(['true', 'false']);
    fireEvent.click(cards()[1]!);
    expect(cards().map((card) => card.dataset['selected'])).toEqual(['false', 'true']);
    expect(cards()[1]!.querySelector('[data-shimmer]')).not.toBeNull();
  });

  it('builds every card anew for a changed offer, and each new card fetches its own picture', async () => {
    const { asked, cards, state } = grid(['a_1', 'b_2']);
    await act(async () => {});
    const before = cards()[0];
    // The grid's key goes from two joined picture addresses to one, so React discards the whole
    // grid. Even `a_1`, which is in both offers, gets a new element and asks for its picture a
    // second time.
    act(() => runInAction(() => (state.offer = [persona('a_1')])));
    await act(async () => {});
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).not.toBe(before);
    expect(asked).toEqual(['https://media/a_1.jpg', 'https://media/b_2.jpg', 'https://media/a_1.jpg']);
  });
});
