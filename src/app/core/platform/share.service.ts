export interface ShareContent {
  message: string;
  subject?: string;
  url?: string;
}

/** The system share sheet. */
export abstract class ShareService {
  abstract share(content: ShareContent): Promise<void>;
}
