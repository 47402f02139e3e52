/**
 * One shared reactive value: controllers hold the box itself, so every
 * holder sees the same value. The value is replaced whole, never mutated in
 * place; observers of `value` re-run on each replacement.
 */
import { observable, runInAction, type IObservableValue } from 'mobx';

export class Rx<T> {
  private readonly box: IObservableValue<T>;

  constructor(initial: T) {
    this.box = observable.box(initial, { deep: false });
  }

  get value(): T {
    return this.box.get();
  }

  set value(next: T) {
    runInAction(() => this.box.set(next));
  }
}
