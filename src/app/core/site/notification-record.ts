import { PushPayload } from '../platform/push.service';

/**
 * One opened push notification, exactly as the push service delivered it,
 * plus the moment it was opened (`time`, ms since the epoch).
 */
export type NotificationRecord = PushPayload & { time: number };
