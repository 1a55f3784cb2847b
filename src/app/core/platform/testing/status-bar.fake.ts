import { StatusBarContent, StatusBarService } from '../status-bar.service';
import { Call } from './call';

/** Keeps the bar's last settings, so a test can read what the reader would see. */
export class FakeStatusBarService extends StatusBarService {
  readonly calls: Call[] = [];
  content: StatusBarContent = 'dark';
  background: string | null = null;

  setContent(content: StatusBarContent): Promise<void> {
    this.calls.push({ method: 'setContent', args: [content] });
    this.content = content;
    return Promise.resolve();
  }

  setBackground(color: string): Promise<void> {
    this.calls.push({ method: 'setBackground', args: [color] });
    this.background = color;
    return Promise.resolve();
  }
}
