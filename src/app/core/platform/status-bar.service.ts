/** 'dark' means dark content on a light bar (the default); 'light' the reverse. */
export type StatusBarContent = 'dark' | 'light';

export abstract class StatusBarService {
  abstract setContent(content: StatusBarContent): Promise<void>;
  abstract setBackground(color: string): Promise<void>;
}
