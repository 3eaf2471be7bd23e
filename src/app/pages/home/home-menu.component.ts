import { Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';

/**
 * Home's side menu: the brand's website and the journey's reset. Home makes it
 * in a deferred block, so its code (the menu, list, item and label components)
 * comes in one chunk once home is idle after its first frame.
 */
@Component({
  selector: 'app-home-menu',
  templateUrl: './home-menu.component.html',
  styleUrls: ['./home-menu.component.scss'],
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
})
export class HomeMenuComponent {
  readonly menuId = input.required<string>();
  readonly resetRequested = output<void>();
  /** The menu is known to Ionic's menu controller: it can be opened (again on each change of its state). */
  readonly arrived = output<void>();
  readonly brandWebsite = environment.brandWebsite;
}
