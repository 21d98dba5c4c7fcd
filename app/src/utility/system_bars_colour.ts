// The colour the system bars are drawn in, published for the strips the root draws behind them.
// Shared by the phone and browser forms of the system-bars adapter.
import { createStore, useStore } from './store';

const barsColour = createStore<string | undefined>(undefined);

/** The colour the bars are drawn in, or undefined before start-up has coloured them. */
export function useSystemBarsColour(): string | undefined {
  return useStore(barsColour);
}

export function publishSystemBarsColour(colour: string): void {
  barsColour.set(colour);
}
