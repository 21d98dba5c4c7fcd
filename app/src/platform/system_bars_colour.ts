// The colour the system bars are drawn in, published for the strips the root draws behind them.
// Shared by the phone and browser forms of the system-bars adapter.
import { useSyncExternalStore } from 'react';

let barsColour: string | undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The colour the bars are drawn in, or undefined before start-up has coloured them. */
export function useSystemBarsColour(): string | undefined {
  return useSyncExternalStore(subscribe, () => barsColour);
}

export function publishSystemBarsColour(colour: string): void {
  barsColour = colour;
  listeners.forEach((listener) => listener());
}
