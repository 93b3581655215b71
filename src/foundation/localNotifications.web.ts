// The browser keeps what the trader should hear inside the app: it never asks for the browser's
// notification permission, and posts nothing outside the page.

/** This platform can tell the customer while the app is in the background. */
export const BACKGROUND_NOTIFICATIONS = false;

export async function askNotificationPermission(_channelName: string): Promise<boolean> {
  return false;
}

export function notifyInBackground(_title: string, _body: string): void {}
