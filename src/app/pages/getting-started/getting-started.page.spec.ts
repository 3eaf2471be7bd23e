/*
 * Tests the getting-started page's form values and its effect on the side menu, without its slides
 * or markup. The first two tests call the page class directly and read its form; the last one puts
 * a real ion-menu beside it and watches the menu controller that both share.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { GettingStartedPage } from './getting-started.page';

/**
 * Gives the menu controller a menu to act on; contentId has to match the id of an element in the
 * document, here the empty div.
 */
@Component({
  template: `
    <ion-menu contentId="main"></ion-menu>
    <div id="main"></div>
  `,
  imports: [IonMenu],
})
class SideMenuComponent {}

describe('GettingStartedPage', () => {
  function createPage(): GettingStartedPage {
    const fixture = TestBed.createComponent(GettingStartedPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [GettingStartedPage],
      providers: [provideIonicAngular()],
    });
    // With an empty template there is no slides element, so ngAfterViewInit() skips the Swiper
    // setup, and the test module needs neither the form directives nor the Ionic imports.
    TestBed.overrideTemplate(GettingStartedPage, '');
  });

  // A null flag means that the user has not touched the tile, which differs from false, a tile
  // that was unticked.
  it('starts with "Men" chosen and every interest without a value, also those drawn ticked', () => {
    const page = createPage();
    expect(page.gettingStartedForm.getRawValue()).toEqual({
      browsingCategory: 'men',
      followingInterests: {
        tops: null,
        dresses: null,
        jeans: null,
        jackets: null,
        shoes: null,
        glasses: null,
      },
    });
    expect(
      page.interestTiles.filter((tile) => tile.tickedAtStart).map((tile) => tile.title),
    ).toEqual(['Tops', 'Jackets']);
    // No Swiper exists here, and checkLastSlide() answers false in that case.
    expect(page.isLastSlide()).toBe(false);
  });

  it('keeps what the user ticks and unticks in the form flags', () => {
    const page = createPage();
    page.setInterest('tops', false);
    page.setInterest('shoes', true);
    expect(page.gettingStartedForm.controls.followingInterests.getRawValue()).toEqual({
      tops: false,
      dresses: null,
      jeans: null,
      jackets: null,
      shoes: true,
      glasses: null,
    });
  });

  it('disables the side menu on entry', async () => {
    const menuFixture = TestBed.createComponent(SideMenuComponent);
    menuFixture.detectChanges();
    const menu = menuFixture.nativeElement.querySelector('ion-menu') as HTMLIonMenuElement;
    const menuController = TestBed.inject(MenuController);
    // The menu registers with the controller only some time after it is attached, so the test
    // waits until it can be found; otherwise the page could disable the menus before this one
    // counts.
    await vi.waitFor(async () => expect(await menuController.get()).toBe(menu));
    expect(await menuController.isEnabled()).toBe(true);

    createPage().ionViewWillEnter();

    // ionViewWillEnter() starts the change without returning its promise, so the result is polled.
    await vi.waitFor(async () => expect(await menuController.isEnabled()).toBe(false));
    expect(menu.disabled).toBe(true);
  });
});
