import { getPush, type PushMessaging } from '../../platform/push';
import {
  getOfferNotifications,
  saveOfferNotifications,
} from '../../shared/componenets/components/local_store';

/** The topic every device hears the shop's offers on. */
export const OFFERS_TOPIC = 'users';

/** Whether offer pushes are wanted; on until the customer switches them off. */
export function offerNotificationsOn(): boolean {
  return getOfferNotifications();
}

/**
 * Brings the topic subscription in line with the stored choice. Run at every start, so a change
 * whose call failed (no network at the time) is made again.
 */
export function syncOfferTopic(push: PushMessaging = getPush()): Promise<void> {
  return offerNotificationsOn()
    ? push.subscribeToTopic(OFFERS_TOPIC)
    : push.unsubscribeFromTopic(OFFERS_TOPIC);
}

/**
 * The menu's switch. The choice is stored first, so it holds even when the call to the push
 * service fails; the next start makes the call again.
 */
export async function setOfferNotifications(
  on: boolean,
  push: PushMessaging = getPush(),
): Promise<void> {
  await saveOfferNotifications(on);
  await syncOfferTopic(push);
}
