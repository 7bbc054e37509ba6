import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLifecycleAdapter } from './app-lifecycle';

export interface PickedPicture {
  /** The picked file's address as the picker gave it. */
  path: string;
  /** The picture's bytes, read through the platform's file-path service. */
  blob: Blob;
}

/** The photo-library picker (on the web, the browser's file picker). */
@Injectable({ providedIn: 'root' })
export class CameraAdapter {
  private readonly lifecycle = inject(AppLifecycleAdapter);

  /** The picked picture, or undefined when the customer cancels or the picker fails. */
  async pickFromLibrary(): Promise<PickedPicture | undefined> {
    try {
      // Fetched on the first pick: the card screen, which offers it, has no other use for the picker's code.
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await this.lifecycle.ownScreen(() =>
        Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          allowEditing: true,
          quality: 75,
          width: 300,
          height: 300,
          correctOrientation: true,
          saveToGallery: false,
          webUseInput: true,
        }),
      );
      const path = photo.path ?? photo.webPath;
      if (!path) return undefined;
      const source = photo.webPath ?? Capacitor.convertFileSrc(path);
      const blob = await (await fetch(source)).blob();
      return { path, blob };
    } catch {
      return undefined;
    }
  }
}
