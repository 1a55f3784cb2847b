/** Stops a subscription to a phone-service notice. */
export type Unsubscribe = () => void;

/** Error thrown by browser implementations of services that only a phone has. */
export class NotOnDeviceError extends Error {
  constructor(service: string) {
    super(`${service}: not on a device`);
    this.name = 'NotOnDeviceError';
  }
}
