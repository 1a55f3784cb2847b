import { NotOnDeviceError } from '../listener';
import { PhotoViewerService } from '../photo-viewer.service';
import { Call } from './call';

export class FakePhotoViewerService extends PhotoViewerService {
  readonly calls: Call[] = [];
  available = true;

  show(url: string, caption: string): Promise<void> {
    this.calls.push({ method: 'show', args: [url, caption] });
    return this.available
      ? Promise.resolve()
      : Promise.reject(new NotOnDeviceError('photo viewer'));
  }
}
