// Local notifications on a phone: while the app is in the background, what the trader should hear
// is posted to the phone's notification centre. Permission is asked for only when the customer
// turns notifications on.
// The package's entry also registers for push tokens, which Expo Go on Android refuses by
// throwing; only the parts for local notifications are loaded.
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { AppState, Platform } from 'react-native';

/** This platform can tell the customer while the app is in the background. */
export const BACKGROUND_NOTIFICATIONS = true;

const CHANNEL = 'trade-notices';

/** Asks once for the permission to notify (a refusal stands until the phone's settings change it); true when it is held. */
export async function askNotificationPermission(channelName: string): Promise<boolean> {
  try {
    // Android asks its question only once the app has a channel to post in
    if (Platform.OS === 'android') await setNotificationChannelAsync(CHANNEL, { name: channelName, importance: AndroidImportance.HIGH });
    const held = await getPermissionsAsync();
    if (held.granted) return true;
    if (!held.canAskAgain) return false;
    return (await requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** Posts a notification now, unless the app is on screen (where the notice itself is shown). */
export function notifyInBackground(title: string, body: string): void {
  if (AppState.currentState === 'active') return;
  scheduleNotificationAsync({ content: { title, body }, trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null }).catch(() => undefined);
}
