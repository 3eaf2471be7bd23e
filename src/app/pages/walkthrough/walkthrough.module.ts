/*
 * Gathers the walkthrough page, its route, reactive forms and the Ionic parts into one Angular
 * module. Loading it also defines Swiper's custom elements, which has to happen before the page's
 * view is ready, because the page then calls `initialize()` on the container.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { register } from 'swiper/element';
import { ComponentsModule } from '../../components/components.module';
import { WalkthroughPageRoutingModule } from './walkthrough-routing.module';
import { WalkthroughPage } from './walkthrough.page';

// The slides' elements without the full bundle: the page hands them the two modules it uses.
register();

/**
 * The schema lets templates use hyphenated tags Angular does not know, such as Swiper's. In
 * exchange, a misspelt tag or a forgotten Ionic import raises no template error here.
 */
@NgModule({
  imports: [
    WalkthroughPageRoutingModule,
    ReactiveFormsModule,
    ComponentsModule,
    TranslatePipe,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonIcon,
    IonCheckbox,
    IonFab,
    IonFabButton,
    IonFooter,
  ],
  declarations: [WalkthroughPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class WalkthroughPageModule {}
