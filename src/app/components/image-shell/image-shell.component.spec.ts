/*
 * Checks the image shell's two ways of showing a picture, its debug mode, and how the debug flag
 * is read from settings. create() builds the host with a chosen mode and debug flag, after which
 * tests move the shell along by hand: reportLoad() announces a loaded picture and changeSource()
 * starts a new one. The outcome is read from the shell's class, attribute and style, and from its
 * background signal.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ComponentsModule } from '../components.module';
import { ImageShellComponent } from './image-shell.component';
import { ShellSettings, readShellDebug, SHELL_DEBUG } from './shell-debug';

/**
 * The mode is bound before the source because the component's source setter looks at the mode to
 * decide whether to clear the background.
 */
@Component({
  template: `
    <app-image-shell class="add-overlay" animation="spinner" [mode]="mode()" [src]="src()">
      <span class="inside">Tops</span>
    </app-image-shell>
  `,
  imports: [ComponentsModule],
})
class HostComponent {
  readonly mode = signal<string | undefined>('fill');
  readonly src = signal<string | undefined>('assets/one.jpg');
}

describe('ImageShellComponent', () => {
  let fixture: ComponentFixture<HostComponent>;

  function create(settings: { mode?: string; debug?: boolean } = {}): void {
    // Providing the token here replaces its root factory, so the result does not depend on the
    // build settings. It has to happen before the component is created, as TestBed takes no
    // further configuration after that.
    TestBed.configureTestingModule({
      providers: [{ provide: SHELL_DEBUG, useValue: settings.debug ?? false }],
    });
    fixture = TestBed.createComponent(HostComponent);
    // Testing for the key rather than the value lets a caller pass a mode of undefined on purpose;
    // with no key at all the host keeps 'fill'.
    if ('mode' in settings) {
      fixture.componentInstance.mode.set(settings.mode);
    }
    fixture.detectChanges();
  }

  const shell = () => fixture.nativeElement.querySelector('app-image-shell') as HTMLElement;
  const image = () => shell().querySelector('img') as HTMLImageElement;
  const loaded = () => shell().classList.contains('img-loaded');
  /** The background as set; the element's style shows it in the browser's spelling. */
  const background = () =>
    (
      fixture.debugElement.query(By.css('app-image-shell')).componentInstance as ImageShellComponent
    ).backgroundImage();

  function reportLoad(): void {
    // The event is sent by hand, so the tests need no real picture file and decide themselves when
    // loading ends.
    image().dispatchEvent(new Event('load'));
    fixture.detectChanges();
  }

  function changeSource(src: string): void {
    fixture.componentInstance.src.set(src);
    fixture.detectChanges();
  }

  describe('in the default way', () => {
    beforeEach(() => create({ mode: 'fill' }));

    it('loads the picture into its image and shows it once loaded, without a background', () => {
      expect(shell().getAttribute('mode')).toBe('fill');
      expect(image().getAttribute('src')).toBe('assets/one.jpg');
      expect(image().getAttribute('alt')).toBe('');
      expect(loaded()).toBe(false);

      reportLoad();

      expect(loaded()).toBe(true);
      // Outside cover mode the background signal stays undefined, which leaves no inline
      // background on the element.
      expect(shell().style.backgroundImage).toBe('');
    });

    it('returns to loading when given a new source', () => {
      reportLoad();
      changeSource('assets/two.jpg');

      expect(loaded()).toBe(false);
      expect(image().getAttribute('src')).toBe('assets/two.jpg');

      reportLoad();
      expect(loaded()).toBe(true);
    });
  });

  describe('in cover mode', () => {
    beforeEach(() => create({ mode: 'cover' }));

    it('has no background picture while loading, then the loaded picture as its background', () => {
      expect(shell().getAttribute('mode')).toBe('cover');
      // Setting the source in cover mode writes 'unset' at once, so the element has an explicit
      // value even before the first picture arrives.
      expect(shell().style.backgroundImage).toBe('unset');
      expect(loaded()).toBe(false);

      reportLoad();

      expect(loaded()).toBe(true);
      expect(background()).toBe('url(assets/one.jpg)');
      expect(shell().style.backgroundImage).toBe('url("assets/one.jpg")');
    });

    it('drops the old picture at once when given a new source', () => {
      reportLoad();
      changeSource('assets/two.jpg');

      // No load event has come for the second picture yet, so the change of source alone must have
      // removed the first one.
      expect(shell().style.backgroundImage).toBe('unset');
      expect(loaded()).toBe(false);

      reportLoad();
      expect(background()).toBe('url(assets/two.jpg)');
    });
  });

  it.each([
    ['cover', true],
    ['fill', false],
    ['', false],
    [undefined, false],
  ])('in mode %j shows its content: %s', (mode, shown) => {
    create({ mode });
    expect(shell().querySelector('.inside') !== null).toBe(shown);
    // The component turns a missing mode into an empty string, so the attribute is present but
    // empty rather than absent.
    expect(shell().getAttribute('mode')).toBe(mode ?? '');
  });

  // In debug mode the source setter skips storing the address but still clears the background and
  // the loaded state, so the change to the second picture leaves the shell as it was.
  it('in debug mode never receives a source and keeps its placeholder', () => {
    create({ mode: 'cover', debug: true });
    changeSource('assets/two.jpg');

    expect(image().getAttribute('src')).toBe('');
    expect(loaded()).toBe(false);
    expect(shell().style.backgroundImage).toBe('unset');
  });
});

describe('readShellDebug', () => {
  // Only a flag that is strictly true counts; a gap at any level of the settings gives false
  // instead of an error.
  it.each<[string, ShellSettings | undefined, boolean]>([
    ['no settings', undefined, false],
    ['no shell record', {}, false],
    ['a shell record of no value', { shell: null }, false],
    ['no debug flag', { shell: {} }, false],
    ['debug of no value', { shell: { debug: null } }, false],
    ['debug false', { shell: { debug: false } }, false],
    ['debug true', { shell: { debug: true } }, true],
  ])('%s gives %s', (_, settings, debug) => {
    expect(readShellDebug(settings)).toBe(debug);
  });
});
