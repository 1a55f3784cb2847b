/** Full-screen picture viewer. */
export abstract class PhotoViewerService {
  abstract readonly available: boolean;
  abstract show(url: string, caption: string): Promise<void>;
}
