import { Component } from '@angular/core';

@Component({
  selector: 'app-side-menu-language',
  templateUrl: './side-menu-language.page.html',
  styleUrls: ['./side-menu-language.page.scss'],
  standalone: false,
})
export class SideMenuLanguagePage {}
