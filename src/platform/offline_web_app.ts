/** On the phone the app is installed: it opens without a connection as it is. */
export function keepWebAppForOffline(): void {}
