import { NotOnDeviceError } from '../listener';
import { Photo, PhotoViewerService } from '../photo-viewer.service';
import { Call } from './call';

/** Records each `show`; with a `delegate` (the e2e build's real viewer) the pictures are shown too. */
export class FakePhotoViewerService extends PhotoViewerService {
  readonly calls: Call[] = [];
  available = true;
  delegate: PhotoViewerService | null = null;

  show(photos: readonly Photo[], index = 0): Promise<void> {
    this.calls.push({ method: 'show', args: [photos.map((p) => ({ ...p })), index] });
    if (!this.available) return Promise.reject(new NotOnDeviceError('photo viewer'));
    return this.delegate ? this.delegate.show(photos, index) : Promise.resolve();
  }
}
