import type { CameraPreviewOptions, DeviceCameraPreview } from '../../platform/device/DeviceBridge.ts';

export const CAMERA_PREVIEW_ERRORS = {
  NOT_STARTED: 'Camera is not started',
  NO_FRAME: 'Camera has no picture yet',
  NO_CANVAS: 'No drawing surface for the photo',
} as const;

/**
 * The simulator's camera preview: the browser's camera drawn in the host page right behind the
 * web view's frame, so a page with a transparent background shows it through. Pictures are
 * taken at the camera's own resolution; the platform crops them to the screen.
 */
export function createCameraPreview(hostDocument: Document, webViewElement: HTMLElement): DeviceCameraPreview {
  let stream: MediaStream | undefined;
  let video: HTMLVideoElement | undefined;

  const place = (el: HTMLVideoElement, options: CameraPreviewOptions) => {
    const parent = webViewElement.parentElement ?? hostDocument.body;
    const win = hostDocument.defaultView;
    // Painted in tree order with the frame: the frame, positioned after the video, stays on top.
    if (win && win.getComputedStyle(webViewElement).position === 'static') webViewElement.style.position = 'relative';
    const s = el.style;
    s.position = 'absolute';
    s.left = webViewElement.offsetLeft + options.x + 'px';
    s.top = webViewElement.offsetTop + options.y + 'px';
    s.width = webViewElement.offsetWidth + 'px';
    s.height = webViewElement.offsetHeight + 'px';
    s.objectFit = 'cover';
    s.pointerEvents = 'none';
    s.zIndex = win?.getComputedStyle(webViewElement).zIndex ?? 'auto';
    if (options.toBack) parent.insertBefore(el, webViewElement);
    else parent.insertBefore(el, webViewElement.nextSibling);
  };

  const stop = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = undefined;
    video?.remove();
    video = undefined;
  };

  return {
    async startCamera(options) {
      stop();
      const media = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: options.camera === 'rear' ? 'environment' : 'user' },
      });
      const el = hostDocument.createElement('video');
      el.muted = true;
      el.autoplay = true;
      el.setAttribute('playsinline', '');
      el.dataset.cameraPreview = options.camera;
      el.srcObject = media;
      place(el, options);
      stream = media;
      video = el;
      try {
        await el.play();
      } catch (err) {
        stop();
        throw err;
      }
    },

    async stopCamera() {
      stop();
    },

    async setZoom(zoom) {
      const track = stream?.getVideoTracks()[0];
      if (!track) throw new Error(CAMERA_PREVIEW_ERRORS.NOT_STARTED);
      const capabilities = (track.getCapabilities?.() ?? {}) as Record<string, unknown>;
      // Webcams without a zoom control keep their picture as it is.
      if ('zoom' in capabilities) await track.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
    },

    async takePicture({ quality }) {
      const el = video;
      if (!el || !stream) throw new Error(CAMERA_PREVIEW_ERRORS.NOT_STARTED);
      if (!el.videoWidth) throw new Error(CAMERA_PREVIEW_ERRORS.NO_FRAME);
      const canvas = hostDocument.createElement('canvas');
      canvas.width = el.videoWidth;
      canvas.height = el.videoHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error(CAMERA_PREVIEW_ERRORS.NO_CANVAS);
      ctx.drawImage(el, 0, 0);
      const url = canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0, quality / 100)));
      return url.slice(url.indexOf(',') + 1);
    },
  };
}
