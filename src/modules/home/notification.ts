import {
  getLocalNotifications,
  hashCode,
  highImportanceChannel,
  type LocalNotice,
} from '../../platform/local_notifications';
import { getPush, type PushMessage } from '../../platform/push';
import { navigateTo, paths, type Router } from '../../shared/componenets/components/navigation';
import { logDiagnostic } from '../../shared/diagnostics';
import { offerNotificationsOn } from './offer_notifications';

let unnamed = 0;

/**
 * The notification the app shows itself for a message that arrives while it is in front. Its id
 * is the message's own, so two messages with the same text are two notifications rather than one
 * replacing the other; a message without an id still gets one no other message has.
 */
export function foregroundNotice(message: PushMessage): LocalNotice {
  const part = message.notification ?? {};
  const id = message.messageId ? hashCode(`message:${message.messageId}`) : nextUnnamedId();
  return {
    id,
    title: part.title,
    body: part.body,
    channel: highImportanceChannel,
    smallIcon: 'launcher_icon',
    autoCancel: true,
  };
}

/** Ids for messages that came without one: a counter, so no two of them share an id. */
function nextUnnamedId(): number {
  unnamed += 1;
  return -(2 ** 31) + unnamed;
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
      .show(foregroundNotice(m))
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
