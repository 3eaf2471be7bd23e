import { Component, Input, signal } from '@angular/core';
import { AspectRatio, ratioPadding } from './aspect-ratio';

const SQUARE: AspectRatio = { w: 1, h: 1 };

/** A box of a fixed proportion whose content is laid over the whole box. */
@Component({
  selector: 'app-aspect-ratio',
  template: '<div class="content"><ng-content></ng-content></div>',
  styleUrls: ['./aspect-ratio.component.scss'],
  standalone: false,
  host: { '[style.padding]': 'ratioPadding()' },
})
export class AspectRatioComponent {
  readonly ratioPadding = signal('0px');
  private keptRatio: AspectRatio | undefined;

  /** Setting no value counts as 1 by 1; a box never given a ratio has no height of its own. */
  @Input()
  set ratio(value: AspectRatio | null | undefined) {
    this.keptRatio = value ?? SQUARE;
    this.ratioPadding.set(ratioPadding(this.keptRatio));
  }

  get ratio(): AspectRatio | undefined {
    return this.keptRatio;
  }
}
