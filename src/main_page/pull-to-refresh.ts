/**
 * `initPullToRefresh(pageName)`: the hook the page loader calls after each base page arrives
 * (and the remote application may call). On the main page refreshing is the remote
 * application's, so the hook changes nothing and starts nothing.
 */
export function initPullToRefresh(_pageName: string): void {}
