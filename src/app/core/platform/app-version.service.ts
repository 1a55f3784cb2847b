/** The installed app's version number. */
export abstract class AppVersionService {
  abstract readonly available: boolean;
  abstract getVersionNumber(): Promise<string>;
}
