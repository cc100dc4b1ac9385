import { ErrorLog } from '../core/ErrorLog.ts';
import type { DeviceCameraPreview } from '../device/DeviceBridge.ts';
import { computeCrop, screenSides } from './cropToScreen.ts';
import { CAMERA } from './screenConstants.ts';

/**
 * Crops a Base64 JPEG to the screen's proportions without scaling and gives a PNG data
 * address. A picture that cannot be decoded fails; without a 2D context the input comes back.
 */
export function cropPhoto(base64: string, W: number, H: number, doc: Document = document): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const img = doc.createElement('img');
    img.onload = () => {
      const crop = computeCrop(img.naturalWidth, img.naturalHeight, W, H);
      const canvas = doc.createElement('canvas');
      canvas.width = Math.round(crop.width);
      canvas.height = Math.round(crop.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) {
        resolve(base64);
        return;
      }
      ctx.drawImage(img, crop.left, crop.top, crop.width, crop.height, 0, 0, canvas.width, canvas.height);
      resolve(canvas.toDataURL('image/png'));
    };
    img.onerror = () => reject(new Error(CAMERA.UNDECODABLE));
    img.src = 'data:image/jpeg;base64,' + base64;
  });
}

/** The back camera as a live picture behind the transparent page, and photos from it. */
export class CameraService {
  isCameraOpen = false;
  private rootBackground_: string | undefined;

  constructor(
    readonly cameraPreview: DeviceCameraPreview | undefined,
    private readonly win_: Window = window,
  ) {}

  async startCamera(): Promise<void> {
    const preview = this.requirePreview_();
    const { long, short } = screenSides(this.win_.screen);
    await preview.startCamera({ x: 0, y: 0, width: long, height: short, camera: 'rear', toBack: true });
    const doc = this.win_.document;
    doc.body.style.background = 'transparent';
    // The root element paints the canvas when it has a background of its own; clear it too.
    this.rootBackground_ ??= doc.documentElement.style.background;
    doc.documentElement.style.background = 'transparent';
    this.isCameraOpen = true;
    // The preview runs already; a device that cannot zoom keeps its own zoom.
    await preview.setZoom(1).catch((err: unknown) => ErrorLog.addErrorLog(err));
  }

  async takePicture(): Promise<string> {
    if (!this.isCameraOpen) throw new Error(CAMERA.NOT_OPEN);
    const preview = this.requirePreview_();
    const { long, short } = screenSides(this.win_.screen);
    const data = await preview.takePicture({ width: long, height: short, quality: CAMERA.JPEG_QUALITY });
    return cropPhoto(data, long, short, this.win_.document);
  }

  async hideCamera(): Promise<void> {
    const doc = this.win_.document;
    doc.body.style.background = CAMERA.HIDDEN_BACKGROUND;
    if (this.rootBackground_ !== undefined) doc.documentElement.style.background = this.rootBackground_;
    this.rootBackground_ = undefined;
    this.isCameraOpen = false;
    await this.requirePreview_().stopCamera();
  }

  private requirePreview_(): DeviceCameraPreview {
    if (!this.cameraPreview) throw new Error(CAMERA.NO_PREVIEW);
    return this.cameraPreview;
  }
}
