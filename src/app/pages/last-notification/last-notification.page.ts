import { Component } from '@angular/core';

@Component({
  selector: 'app-last-notification',
  templateUrl: './last-notification.page.html',
  styleUrls: ['./last-notification.page.scss'],
  standalone: false,
})
export class LastNotificationPage {}
