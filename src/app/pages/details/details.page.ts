import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { isRecord } from '../../records/is-record';
import { NotificationItem } from '../../records/notification-item';

function emptyItem(): NotificationItem {
  return { title: '', home_image: '', help_in: [], openPDF: null, hasRoute: null, id: 0, triggerAt: '' };
}

/** One delivered option notification in full: the look, its picture and what the treatment may help with. */
@Component({
  selector: 'app-details',
  templateUrl: './details.page.html',
  styleUrls: ['./details.page.scss'],
  standalone: false,
})
export class DetailsPage {
  // The catalogues hold no name for the back button; this is for screen readers only.
  readonly backLabel = 'Back';
  /** Read once, from the navigation that opened the page; every field may be missing. */
  readonly details_item: Partial<NotificationItem>;

  constructor(router: Router) {
    const state: unknown = router.currentNavigation()?.extras.state;
    const item = isRecord(state) ? state['detailsItem'] : undefined;
    if (isRecord(item)) {
      this.details_item = item as Partial<NotificationItem>;
      console.log(this.details_item);
    } else {
      this.details_item = emptyItem();
    }
  }

  /** The points, whatever the stored list holds. */
  points(): string[] {
    const points = this.details_item.help_in;
    return Array.isArray(points) ? points.filter((point): point is string => typeof point === 'string') : [];
  }

  heading(): string {
    return typeof this.details_item.type === 'string' ? this.details_item.type : '';
  }

  picture(): string | undefined {
    const picture = this.details_item.details_image;
    return typeof picture === 'string' && picture !== '' ? picture : undefined;
  }
}
