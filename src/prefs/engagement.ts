// Engagement counters behind the review rules. Not built yet: an app open is not counted.
export function recordAppOpen(): void {}
