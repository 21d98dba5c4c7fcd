/*
 * Checks that a module fetched on demand is imported once, kept for synchronous use and asked for
 * again after a failure. The test holds the answer to each import, so it can look at the state
 * before, between and after answers. The first tests call the holder directly; the rest go through
 * a small component that shows the module's name or "not yet", so a redraw is visible as text.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { laterModule, useLaterModule } from './later_module';

/** An import() whose answer the test gives: each call waits for `answer` or `refuse`. */
function controlledImport() {
  // One entry per call, in call order: calls[0] settles the first fetch and calls[1] the one after
  // a failure.
  const calls: { answer: (value: { name: string }) => void; refuse: (error: Error) => void }[] = [];
  const importModule = jest.fn(
    () =>
      new Promise<{ name: string }>((answer, refuse) => {
        calls.push({ answer, refuse });
      }),
  );
  return { importModule, calls };
}

/**
 * Lets effects and pending promise callbacks run, so that a check for no fetch is not simply made
 * too early.
 */
const settle = () => act(async () => undefined);

describe('a later module', () => {
  it('is fetched once however often it is asked for, then kept for synchronous use', async () => {
    const { importModule, calls } = controlledImport();
    const later = laterModule(importModule);
    expect(later.current()).toBeUndefined();
    const first = later.load();
    // Asked for while the first fetch is still open, so both callers have to share it: one import,
    // and one answer that settles both.
    const second = later.load();
    expect(importModule).toHaveBeenCalledTimes(1);
    calls[0]!.answer({ name: 'bar' });
    await expect(first).resolves.toEqual({ name: 'bar' });
    await expect(second).resolves.toEqual({ name: 'bar' });
    expect(later.current()).toEqual({ name: 'bar' });
    // After success the settled promise is reused, so the import count stays at one.
    await later.load();
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('is fetched again after a failed fetch, and nothing is kept from the failure', async () => {
    const { importModule, calls } = controlledImport();
    const later = laterModule(importModule);
    const failed = later.load();
    calls[0]!.refuse(new Error('offline'));
    // The failure reaches the direct caller, and awaiting it also makes sure the failed attempt
    // has been forgotten before the next load.
    await expect(failed).rejects.toThrow('offline');
    expect(later.current()).toBeUndefined();
    const again = later.load();
    expect(importModule).toHaveBeenCalledTimes(2);
    calls[1]!.answer({ name: 'bar' });
    await expect(again).resolves.toEqual({ name: 'bar' });
    expect(later.current()).toEqual({ name: 'bar' });
  });

  function Shown({
    later,
    wanted,
  }: {
    later: ReturnType<typeof laterModule<{ name: string }>>;
    wanted?: boolean;
  }) {
    // With wanted left out, the hook's own default applies and the fetch starts on mount.
    const module = useLaterModule(later, wanted);
    return <Text>{module ? module.name : 'not yet'}</Text>;
  }

  it('draws a component without it until it is in, then again with it', async () => {
    const { importModule, calls } = controlledImport();
    const later = laterModule(importModule);
    await render(<Shown later={later} />);
    expect(screen.getByText('not yet')).toBeTruthy();
    expect(importModule).toHaveBeenCalledTimes(1);
    // Answered inside act, so the redraw that the loaded module sets off is finished before the
    // text is read.
    await act(async () => calls[0]!.answer({ name: 'bar' }));
    expect(screen.getByText('bar')).toBeTruthy();
  });

  it('is not fetched for a component that does not want it yet, and is once it does', async () => {
    const { importModule, calls } = controlledImport();
    const later = laterModule(importModule);
    await render(<Shown later={later} wanted={false} />);
    await settle();
    expect(importModule).not.toHaveBeenCalled();
    // The same component stays mounted; the change of wanted alone has to start the fetch.
    await screen.rerender(<Shown later={later} wanted />);
    expect(importModule).toHaveBeenCalledTimes(1);
    await act(async () => calls[0]!.answer({ name: 'bar' }));
    expect(screen.getByText('bar')).toBeTruthy();
  });

  it('is asked for again by a component mounted after a failed fetch', async () => {
    const { importModule, calls } = controlledImport();
    const later = laterModule(importModule);
    const first = await render(<Shown later={later} />);
    // The hook swallows the refusal, so the component goes on showing its text without the module
    // instead of failing.
    await act(async () => calls[0]!.refuse(new Error('offline')));
    expect(screen.getByText('not yet')).toBeTruthy();
    // A fresh mount is what triggers the retry: while the component stays mounted nothing its
    // effect depends on has changed, so it would not ask again.
    await first.unmount();
    await render(<Shown later={later} />);
    expect(importModule).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.answer({ name: 'bar' }));
    expect(screen.getByText('bar')).toBeTruthy();
  });
});
