// Stands in for ../system_bars: records the colours the bars are given.
import type * as SystemBars from '../system_bars';
import { callJournal } from './call_journal';

export const systemBarsFake = {
  colours: [] as string[],
  reset(): void {
    this.colours = [];
  },
};

export const colourSystemBars: typeof SystemBars.colourSystemBars = async (colour) => {
  callJournal.push(`systemBars.colour ${colour}`);
  systemBarsFake.colours.push(colour);
};

export const useSystemBarsColour: typeof SystemBars.useSystemBarsColour = () =>
  systemBarsFake.colours.at(-1);
