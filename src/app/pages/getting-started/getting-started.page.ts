import { AfterViewInit, Component, ElementRef, ViewChild, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { SwiperContainer } from 'swiper/element';
import { A11y, Keyboard, Pagination } from 'swiper/modules';
import { SLIDES_PAGER_STYLES } from '../../components/slides/slides-pager.styles';
import {
  BROWSING_CATEGORIES,
  INITIAL_BROWSING_CATEGORY,
  INTEREST_TILES,
  InterestFlag,
} from './getting-started-choices';

type InterestControls = Record<InterestFlag, FormControl<boolean | null>>;

function interestControls(): InterestControls {
  const controls = {} as InterestControls;
  for (const tile of INTEREST_TILES) {
    controls[tile.flag] = new FormControl<boolean | null>(null);
  }
  return controls;
}

/** A two-slide questionnaire about shopping interests; it keeps its answers and writes nothing. */
@Component({
  selector: 'app-getting-started',
  templateUrl: './getting-started.page.html',
  styleUrls: ['./getting-started.page.scss'],
  standalone: false,
  host: { '[class.last-slide-active]': 'isLastSlide()' },
})
export class GettingStartedPage implements AfterViewInit {
  @ViewChild('slides') slides: ElementRef<SwiperContainer> | undefined;

  readonly browsingCategories = BROWSING_CATEGORIES;
  readonly interestTiles = INTEREST_TILES;
  readonly isLastSlide = signal(false);
  readonly gettingStartedForm = new FormGroup({
    browsingCategory: new FormControl(INITIAL_BROWSING_CATEGORY, { nonNullable: true }),
    followingInterests: new FormGroup(interestControls()),
  });

  constructor(
    private readonly menuController: MenuController,
    private readonly navController: NavController,
  ) {}

  ionViewWillEnter(): void {
    this.menuController
      .enable(false)
      .catch((error: unknown) => console.log('error disabling the menu ', error));
  }

  ngAfterViewInit(): void {
    const container = this.slides?.nativeElement;
    if (container) {
      Object.assign(container, {
        modules: [Pagination, Keyboard, A11y],
        injectStyles: [SLIDES_PAGER_STYLES],
      });
      container.initialize();
    }
    this.checkLastSlide();
  }

  /**
   * Asked once the view is ready and each time the slides are about to change.
   * Judged by the current index, which holds before the slides are laid out.
   */
  checkLastSlide(): void {
    const swiper = this.slides?.nativeElement.swiper;
    this.isLastSlide.set(!!swiper && swiper.activeIndex === swiper.slides.length - 1);
  }

  setInterest(flag: InterestFlag, checked: boolean): void {
    this.gettingStartedForm.controls.followingInterests.controls[flag].setValue(checked);
  }

  skip(): void {
    this.open('/auth/login');
  }

  signUp(): void {
    this.open('/auth/signup');
  }

  /** The app has no sign-in screens yet: a path without a screen leaves this page in place. */
  private open(path: string): void {
    this.navController.navigateForward(path).catch(() => console.log('no screen at ' + path));
  }
}
