import { NotOnDeviceError } from '../listener';
import { PhotoViewerService } from '../photo-viewer.service';

export class BrowserPhotoViewerService extends PhotoViewerService {
  readonly available = false;

  show(): Promise<void> {
    return Promise.reject(new NotOnDeviceError('photo viewer'));
  }
}
