import { AfterContentInit, Component, ContentChild, OnDestroy, signal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { Subscription } from 'rxjs';

/**
 * Tells its styles, by the class "checkbox-checked", whether the one checkbox
 * inside it is ticked. It follows the checkbox and never changes it.
 */
@Component({
  selector: 'app-checkbox-wrapper',
  template: '<ng-content></ng-content>',
  styles: ':host { display: block; }',
  standalone: false,
  host: { '[class.checkbox-checked]': 'isChecked()' },
})
export class CheckboxWrapperComponent implements AfterContentInit, OnDestroy {
  @ContentChild(IonCheckbox, { descendants: true }) checkbox: IonCheckbox | undefined;

  readonly isChecked = signal<boolean | undefined>(undefined);
  private changes: Subscription | undefined;

  ngAfterContentInit(): void {
    const checkbox = this.checkbox;
    if (!checkbox) {
      return;
    }
    this.isChecked.set(!!checkbox.checked);
    this.changes = checkbox.ionChange.subscribe((event) =>
      this.isChecked.set(event.detail.checked),
    );
  }

  ngOnDestroy(): void {
    this.changes?.unsubscribe();
  }
}
