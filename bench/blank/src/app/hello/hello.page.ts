import { Component, signal } from '@angular/core';

@Component({
  selector: 'app-hello',
  templateUrl: 'hello.page.html',
  styleUrl: 'hello.page.scss',
  standalone: false,
})
export class HelloPage {
  /** What a tap on the page's one control does: the bench times when one is first taken. */
  readonly taps = signal(0);

  tap(): void {
    this.taps.update((count) => count + 1);
  }
}
