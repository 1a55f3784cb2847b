/** One picture of the viewer: its address and the line under it (may be empty). */
export interface Photo {
  url: string;
  caption: string;
}

/** Full-screen picture viewer. */
export abstract class PhotoViewerService {
  abstract readonly available: boolean;
  /**
   * Shows `photos` full screen, starting at the one at `index`, and resolves
   * once the reader has closed the viewer.
   */
  abstract show(photos: readonly Photo[], index?: number): Promise<void>;
}
