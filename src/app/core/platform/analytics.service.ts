/** Event logging (Firebase Analytics on the phone). */
export abstract class AnalyticsService {
  abstract logEvent(name: string, params: Record<string, unknown>): Promise<void>;
}
