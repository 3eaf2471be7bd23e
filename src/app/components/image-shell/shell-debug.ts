import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** The part of the build settings that image shells read; any level may be missing. */
export interface ShellSettings {
  shell?: { debug?: boolean | null } | null;
}

/** True only when the settings, their shell record and its debug flag are all present and true. */
export function readShellDebug(settings: ShellSettings | null | undefined): boolean {
  return settings?.shell?.debug === true;
}

/** Whether image shells keep their loading look for good, from the build settings. */
export const SHELL_DEBUG = new InjectionToken<boolean>('image shell debug mode', {
  providedIn: 'root',
  factory: () => readShellDebug(environment),
});
