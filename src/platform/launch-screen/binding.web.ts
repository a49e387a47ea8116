/** A browser has no launch screen: the page's own start view shows until the app draws. */
export function holdLaunchScreen(): void {}

export function releaseLaunchScreen(): void {}
