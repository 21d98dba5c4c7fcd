// A browser shows no launch screen of its own: the page draws the splash picture as soon as the
// bundle runs, so there is nothing to hold or let go.

export function holdLaunchScreen(): void {}

export function releaseLaunchScreen(): void {}
