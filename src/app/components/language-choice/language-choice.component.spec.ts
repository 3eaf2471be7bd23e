/*
 * Renders the language choice inside a small host page and checks it before and after its deferred
 * select loads. The host's signals feed the component's inputs, and an array gathers what it
 * emits. Each test gets its own fixture from `render`, whose argument decides whether the test
 * completes the deferred block by hand or the block's own trigger does. The checks then read the
 * rendered elements, so a changed signal needs `detectChanges` before it shows.
 */
import { Component, signal } from '@angular/core';
import {
  ComponentFixture,
  DeferBlockBehavior,
  DeferBlockState,
  TestBed,
} from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { LanguageChoiceModule } from './language-choice.module';
import { ChoiceDialogOptions } from '../choice-dialog/choice-dialog-options';
import { OFFERED_LANGUAGES } from '../../localisation/languages';

@Component({
  template: `
    <app-language-choice
      picture="LanguagePage.image"
      [selectedLanguage]="selected()"
      [dialogOptions]="options()"
      (languageChange)="confirmed.push($event)"
    >
      <button class="page-button">Proceed</button>
    </app-language-choice>
  `,
  imports: [LanguageChoiceModule],
})
class HostComponent {
  /**
   * Its name, "Français", differs from the label text "Language", so the placeholder tests can
   * tell which of the two was shown.
   */
  readonly selected = signal('fr');
  readonly options = signal<ChoiceDialogOptions | undefined>(undefined);
  /**
   * Keeps each emission in order, repeats included, so comparing the whole array also catches a
   * code reported twice.
   */
  readonly confirmed: string[] = [];
}

const CATALOGUE = {
  LanguagePage: {
    image: 'assets/language.jpg',
    LanguageImageText: 'Pick a language',
    Language: 'Language',
    Cancel: 'Cancel',
    Ok: 'Ok',
  },
};

describe('LanguageChoiceComponent', () => {
  let fixture: ComponentFixture<HostComponent>;

  const element = () => fixture.nativeElement as HTMLElement;
  // Looked up anew at each call, because the element exists only once the block has loaded. Until
  // then this gives null despite the cast.
  const select = () => element().querySelector('ion-select') as HTMLIonSelectElement;

  // The texts are set and the language chosen before the host is created, so the first
  // `detectChanges` already paints the catalogue's words.
  function render(deferBlockBehavior: DeferBlockBehavior): void {
    TestBed.configureTestingModule({ providers: [provideTranslateService()], deferBlockBehavior });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', CATALOGUE);
    translate.use('en');
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
  }

  describe('while the select loads', () => {
    beforeEach(() => render(DeferBlockBehavior.Manual));

    const placeholder = () => element().querySelector('.language-select-placeholder');

    it("paints the illustration and band and holds the select's place with what it will show", () => {
      expect(element().querySelector('.image-band')?.textContent).toBe('Pick a language');
      expect(select()).toBeNull();
      expect(placeholder()?.textContent?.trim()).toBe('Français');
    });

    it('holds the place with the label text while no offered language is selected', () => {
      // No offered language has this code, so `selectedName` finds nothing and is undefined, and
      // the label text takes its place.
      fixture.componentInstance.selected.set('de');
      fixture.detectChanges();
      expect(placeholder()?.textContent?.trim()).toBe('Language');
    });

    it('puts the select in its place once loaded', async () => {
      const [block] = await fixture.getDeferBlocks();
      await block.render(DeferBlockState.Complete);
      expect(placeholder()).toBeNull();
      expect(select().value).toBe('fr');
    });
  });

  it('loads the select by itself once the page is idle after its first frame', async () => {
    // Playthrough leaves the block to its real trigger, where Manual would hold it at the
    // placeholder until told otherwise.
    render(DeferBlockBehavior.Playthrough);
    expect(select()).toBeNull();
    // The idle trigger: requestIdleCallback, or a timer where there is none.
    for (let wait = 0; wait < 50 && select() === null; wait++) {
      // Polls every 20 ms for at most 50 turns, about a second of waiting; a select that never
      // comes then fails the expectation below instead of hanging the loop.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await fixture.whenStable();
    }
    expect(select()?.value).toBe('fr');
  });

  describe('once the select has loaded', () => {
    beforeEach(async () => {
      render(DeferBlockBehavior.Manual);
      const [block] = await fixture.getDeferBlocks();
      await block.render(DeferBlockState.Complete);
      await fixture.whenStable();
    });

    it('shows the illustration, the band, the label and the choice list with its texts from the catalogue', () => {
      const shell = element().querySelector('app-image-shell.illustration-image') as HTMLElement;
      expect(shell.getAttribute('mode')).toBe('fill');
      expect(shell.getAttribute('animation')).toBe('spinner');
      expect(shell.querySelector('img')?.getAttribute('src')).toBe('assets/language.jpg');
      expect(element().querySelector('.image-band')?.textContent).toBe('Pick a language');
      expect(element().querySelector('.language-label')?.textContent).toBe('Language');
      expect(select().interface).toBe('alert');
      expect(select().mode).toBe('ios');
      expect([select().placeholder, select().cancelText, select().okText]).toEqual([
        'Language',
        'Cancel',
        'Ok',
      ]);
      // Compared as ordered pairs of code and name, so a missing, extra or reordered language
      // fails.
      const choices = [...select().querySelectorAll('ion-select-option')];
      expect(choices.map((choice) => [choice.value, choice.textContent])).toEqual(
        OFFERED_LANGUAGES.map((language) => [language.code, language.name]),
      );
    });

    it('shows the selected code and follows it', () => {
      expect(select().value).toBe('fr');
      fixture.componentInstance.selected.set('en');
      fixture.detectChanges();
      expect(select().value).toBe('en');
    });

    // With undefined options the spread adds nothing, leaving the focus class alone; with options
    // given, the class joins them.
    it.each<[string, ChoiceDialogOptions | undefined, object]>([
      ['no options yet', undefined, { cssClass: 'ion-focusable' }],
      [
        'options',
        { header: 'Language list', translucent: true },
        { header: 'Language list', translucent: true, cssClass: 'ion-focusable' },
      ],
    ])('hands the dialog %s', (_, options, handed) => {
      fixture.componentInstance.options.set(options);
      fixture.detectChanges();
      expect(select().interfaceOptions).toEqual(handed);
    });

    it('reports the code confirmed in the dialog', () => {
      // Dispatched by hand in the shape of Ionic's event, so no dialog has to open: the code
      // travels from `detail.value` through `languageChange` to the host's array.
      select().dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'en' } }));
      expect(fixture.componentInstance.confirmed).toEqual(['en']);
    });

    it("places the page's own content below the list, on the same background", () => {
      const area = element().querySelector('.dropdown-area') as HTMLElement;
      // Being the last child puts the projected button after the list, which the next check finds
      // in the same area.
      expect(area.lastElementChild?.matches('button.page-button')).toBe(true);
      expect(area.querySelector('ion-list')).not.toBeNull();
    });
  });
});
