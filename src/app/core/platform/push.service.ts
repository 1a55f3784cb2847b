import { Unsubscribe } from './listener';

/** The payload of an opened push notification, as the push service delivers it. */
export type PushPayload = Record<string, unknown>;

/** Push notifications (OneSignal on the phone). */
export abstract class PushService {
  abstract readonly available: boolean;
  /** Starts the service; notifications arriving while the app is in front are shown as system ones. */
  abstract start(appId: string): Promise<void>;
  /** Each notification the reader opens. */
  abstract onOpened(listener: (payload: PushPayload) => void): Unsubscribe;
  abstract sendTag(key: string, value: string): Promise<void>;
  abstract deleteTag(key: string): Promise<void>;
}
