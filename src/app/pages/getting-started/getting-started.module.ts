/*
 * Brings together the getting-started page, its route, reactive forms and the Ionic elements of
 * its template. Loading the file also runs register(), which defines Swiper's custom elements
 * before the page can be created; the page depends on this, as it calls initialize() on the
 * slides' container once its view is ready.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { register } from 'swiper/element';
import { ComponentsModule } from '../../components/components.module';
import { GettingStartedPageRoutingModule } from './getting-started-routing.module';
import { GettingStartedPage } from './getting-started.page';

// The slides' elements without the full bundle, as every page defines them: the page hands them the modules it uses.
register();

/**
 * The custom elements schema lets the template use Swiper's tags, which Angular does not know. It
 * also silences the error for other unknown tags with a dash, so a forgotten Ionic import shows up
 * as an inert element and not as a build error.
 */
@NgModule({
  imports: [
    GettingStartedPageRoutingModule,
    ReactiveFormsModule,
    ComponentsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
  ],
  declarations: [GettingStartedPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class GettingStartedPageModule {}
