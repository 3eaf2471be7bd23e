import { NgModule } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AspectRatioComponent } from './aspect-ratio/aspect-ratio.component';
import { CheckboxWrapperComponent } from './checkbox-wrapper/checkbox-wrapper.component';
import { ImageShellComponent } from './image-shell/image-shell.component';

/** The shared view components that pages combine into pictures and picture tiles. */
@NgModule({
  imports: [IonSpinner],
  declarations: [ImageShellComponent, AspectRatioComponent, CheckboxWrapperComponent],
  exports: [ImageShellComponent, AspectRatioComponent, CheckboxWrapperComponent],
})
export class ComponentsModule {}
