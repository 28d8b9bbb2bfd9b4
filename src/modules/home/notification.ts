import {
  getLocalNotifications,
  hashCode,
  highImportanceChannel,
  type LocalNotice,
} from '../../platform/local_notifications';
import { getPush, type PushNotificationPart } from '../../platform/push';
import { navigateTo, paths, type Router } from '../../shared/componenets/components';
import { logDiagnostic } from '../../shared/network/remote/redact';
import { offerNotificationsOn } from './offer_notifications';

/** The notification the app shows itself for a message that arrives while it is in front. */
export function foregroundNotice(part: PushNotificationPart): LocalNotice {
  return {
    // The same part always gets the same id, and different messages different ones.
    id: hashCode(
      JSON.stringify({
        title: part.title ?? null,
        body: part.body ?? null,
        android: part.android ?? null,
      }),
    ),
    title: part.title,
    body: part.body,
    channel: highImportanceChannel,
    smallIcon: 'launcher_icon',
    autoCancel: true,
  };
}

const openOffers = (router: Router) => navigateTo(router, paths.offers, {});

/**
 * Starts the handling of push messages for one home screen: the message that started the app,
 * messages while the app is in front, and tapped notifications. Every form leads to the offers.
 * Returns the way to stop, run when the home screen is removed.
 */
export function notification(router: Router): () => void {
  const push = getPush();
  let active = true;
  push
    .getInitialMessage()
    .then((m) => {
      if (m && active && offerNotificationsOn()) openOffers(router);
    })
    .catch((e) => logDiagnostic('Error:::::', e));
  const stopMessages = push.onMessage((m) => {
    const part = m.notification;
    // Data-only messages, and iOS's (which the system presents itself), are not shown here.
    if (!part?.android) return;
    // Switched off: a message still on its way when the topic was left shows nothing.
    if (!offerNotificationsOn()) return;
    logDiagnostic('data', m.data);
    getLocalNotifications()
      .show(foregroundNotice(part))
      .catch((e) => logDiagnostic('Error:::::', e));
    openOffers(router);
  });
  const stopOpened = push.onMessageOpenedApp((m) => {
    if (!offerNotificationsOn()) return;
    logDiagnostic('A new onMessageOpenedApp event was published!');
    logDiagnostic('data1', m.data);
    openOffers(router);
  });
  return () => {
    active = false;
    stopMessages();
    stopOpened();
  };
}
