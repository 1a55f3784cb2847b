/**
 * Describes Facebook sign-in for callers, who must allow for a result without authResponse or
 * without a token.
 */
export interface FacebookLoginResult {
  authResponse?: { accessToken?: string } | null;
}

/** Facebook sign-in on the device. */
export abstract class FacebookService {
  abstract readonly available: boolean;
  abstract login(permissions: string[]): Promise<FacebookLoginResult>;
  abstract logout(): Promise<void>;
}
