import { Component, Inject, Input, signal } from '@angular/core';
import { SHELL_DEBUG } from './shell-debug';

/**
 * A picture with a loading placeholder. In the default way the picture is an
 * image scaled to the element's width; in cover mode it becomes the element's
 * background and the content placed inside is shown over it.
 */
@Component({
  selector: 'app-image-shell',
  templateUrl: './image-shell.component.html',
  styleUrls: ['./image-shell.component.scss'],
  standalone: false,
  host: {
    '[class.img-loaded]': 'imageLoaded()',
    '[style.backgroundImage]': 'backgroundImage()',
    '[attr.mode]': '_mode()',
  },
})
export class ImageShellComponent {
  readonly _src = signal('');
  readonly _alt = signal('');
  readonly _mode = signal('');
  readonly imageLoaded = signal(false);
  readonly backgroundImage = signal<string | undefined>(undefined);

  constructor(@Inject(SHELL_DEBUG) readonly debugMode: boolean) {}

  /** Set before `src`: the mode decides how the next picture is shown. */
  @Input()
  set mode(value: string | null | undefined) {
    this._mode.set(value ?? '');
  }

  @Input()
  set src(value: string | null | undefined) {
    if (!this.debugMode) {
      this._src.set(value ?? '');
    }
    if (this.isCover()) {
      // The old picture goes at once, not when the new one arrives.
      this.backgroundImage.set('unset');
    }
    this.imageLoaded.set(false);
  }

  @Input()
  set alt(value: string | null | undefined) {
    this._alt.set(value ?? '');
  }

  isCover(): boolean {
    return this._mode() === 'cover';
  }

  onImageLoaded(): void {
    this.imageLoaded.set(true);
    if (this.isCover()) {
      this.backgroundImage.set('url(' + this._src() + ')');
    }
  }
}
