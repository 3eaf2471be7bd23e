/*
 * Stateless page; being non-standalone, it takes its template's dependencies from the declaring
 * NgModule.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-hello',
  templateUrl: 'hello.page.html',
  styleUrl: 'hello.page.scss',
  standalone: false,
})
export class HelloPage {}
