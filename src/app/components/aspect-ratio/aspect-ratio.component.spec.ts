/*
 * Checks how the aspect-ratio box turns a width and a height into bottom padding on its own
 * element. A host places two boxes in one template, one bound to a signal and one with no ratio
 * bound. render() sets the signal before the first change detection and hands back both boxes, so
 * a test can compare the kept ratio, the padding signal and the resulting style.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ComponentsModule } from '../components.module';
import { AspectRatio } from './aspect-ratio';
import { AspectRatioComponent } from './aspect-ratio.component';

@Component({
  template: `
    <app-aspect-ratio class="set" [ratio]="ratio()"
      ><span class="inside">Tops</span></app-aspect-ratio
    >
    <app-aspect-ratio class="never-set"></app-aspect-ratio>
  `,
  imports: [ComponentsModule],
})
class HostComponent {
  readonly ratio = signal<AspectRatio | null | undefined>({ w: 1, h: 1 });
}

describe('AspectRatioComponent', () => {
  function render(ratio: AspectRatio | null | undefined = { w: 1, h: 1 }) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.ratio.set(ratio);
    fixture.detectChanges();
    const box = (selector: string) => {
      const debug = fixture.debugElement.query(By.css('app-aspect-ratio' + selector));
      return {
        component: debug.componentInstance as AspectRatioComponent,
        element: debug.nativeElement as HTMLElement,
      };
    };
    return { set: box('.set'), neverSet: box('.never-set') };
  }

  // The percentage is height / width * 100 without rounding: 16 by 9 gives 9 / 16 * 100 = 56.25,
  // and 3 by 7 gives 233.33333333333334.
  it.each<[string, AspectRatio | null | undefined, string]>([
    ['1 by 1', { w: 1, h: 1 }, '0px 0px 100% 0px'],
    ['no value', undefined, '0px 0px 100% 0px'],
    ['null', null, '0px 0px 100% 0px'],
    ['16 by 9', { w: 16, h: 9 }, '0px 0px 56.25% 0px'],
    ['3 by 7', { w: 3, h: 7 }, '0px 0px 233.33333333333334% 0px'],
    ['7 by 3', { w: 7, h: 3 }, '0px 0px 42.857142857142854% 0px'],
  ])('a ratio of %s gives the padding "%s", applied to the element', (_, ratio, padding) => {
    const { set } = render(ratio);

    expect(set.component.ratio).toEqual(ratio ?? { w: 1, h: 1 });
    expect(set.component.ratioPadding()).toBe(padding);
    expect(set.element.style.paddingTop).toBe('0px');
    // The third part of the shorthand is the bottom side: '0px 0px 56.25% 0px' split at its spaces
    // gives '56.25%'.
    expect(set.element.style.paddingBottom).toBe(padding.split(' ')[2]);
  });

  // Without a binding the setter does not run, so its fallback to 1 by 1 does not apply and the
  // signal keeps its starting value.
  it('keeps the padding "0px" when its ratio is never set, so it has no height of its own', () => {
    const { neverSet } = render();
    expect(neverSet.component.ratio).toBeUndefined();
    expect(neverSet.component.ratioPadding()).toBe('0px');
    expect(neverSet.element.style.padding).toBe('0px');
  });

  it('shows its content', () => {
    expect(render().set.element.querySelector('.inside')?.textContent).toBe('Tops');
  });
});
