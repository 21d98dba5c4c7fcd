// One ordered record of the calls the adapter fakes receive, so a test can check the order of
// steps that go through different adapters.
export const callJournal: string[] = [];

export function resetCallJournal(): void {
  callJournal.length = 0;
}
