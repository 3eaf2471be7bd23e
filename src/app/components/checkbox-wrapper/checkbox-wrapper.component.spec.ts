/*
 * Checks that a checkbox wrapper's "checkbox-checked" class follows the checkbox nested inside it.
 * The host renders two tiles with opposite starting states, with the checkbox two components deep
 * as projected content. Before each test a new fixture is rendered, and tests then send change
 * events to a checkbox and read the class from its wrapper.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { ComponentsModule } from '../components.module';

@Component({
  template: `
    @for (tile of tiles; track tile.title) {
      <app-checkbox-wrapper [class]="tile.title">
        <app-image-shell mode="cover" src="assets/tile.png">
          <app-aspect-ratio [ratio]="{ w: 1, h: 1 }">
            <span>{{ tile.title }}</span>
            <ion-checkbox [checked]="tile.ticked" [attr.aria-label]="tile.title"></ion-checkbox>
          </app-aspect-ratio>
        </app-image-shell>
      </app-checkbox-wrapper>
    }
  `,
  imports: [ComponentsModule, IonCheckbox],
})
class HostComponent {
  readonly tiles = [
    { title: 'Tops', ticked: true },
    { title: 'Dresses', ticked: false },
  ];
}

describe('CheckboxWrapperComponent', () => {
  let fixture: ComponentFixture<HostComponent>;

  // The host puts the tile's title on the wrapper as a class, so a title has to be a single word
  // that is valid in a CSS selector.
  const wrapper = (title: string) =>
    fixture.nativeElement.querySelector(`app-checkbox-wrapper.${title}`) as HTMLElement;
  const checkbox = (title: string) =>
    wrapper(title).querySelector('ion-checkbox') as HTMLIonCheckboxElement;
  const followsTicked = (title: string) => wrapper(title).classList.contains('checkbox-checked');

  /** What the checkbox announces when the user ticks or unticks it. */
  function reportChange(title: string, checked: boolean): void {
    // Only the event carries the new state; the checkbox's own checked property stays as it was,
    // which lets a test tell the two sources apart.
    checkbox(title).dispatchEvent(
      new CustomEvent('ionChange', { detail: { checked, value: 'on' } }),
    );
    fixture.detectChanges();
  }

  beforeEach(() => {
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
  });

  it.each([
    ['Tops', true],
    ['Dresses', false],
  ])('%s follows the state its checkbox starts with: ticked %s', (title, ticked) => {
    expect(followsTicked(title)).toBe(ticked);
  });

  // Each list begins with the opposite of the tile's starting state and alternates, so every event
  // has to flip the class: Dresses starts unticked and goes true, false, true.
  it.each([
    { title: 'Dresses', changes: [true, false, true] },
    { title: 'Tops', changes: [false, true] },
  ])('$title follows every change event of its checkbox, both ways', ({ title, changes }) => {
    for (const checked of changes) {
      reportChange(title, checked);
      expect(followsTicked(title)).toBe(checked);
    }
  });

  it('follows the state the event reports and never changes the checkbox itself', () => {
    reportChange('Dresses', true);

    expect(followsTicked('Dresses')).toBe(true);
    expect(checkbox('Dresses').checked).toBe(false);
    // Tops was ticked from the start and got no event, so this shows that one wrapper's change
    // does not reach the other.
    expect(followsTicked('Tops')).toBe(true);
  });
});
