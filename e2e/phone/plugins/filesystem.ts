// @capacitor/filesystem: FilesystemPlugin.kt (writeFile, createWriteResultObject)
// and FilesystemPlugin.swift, in node_modules/@capacitor/filesystem/…. Only
// the data directory, which is all the app writes.
import type { PhoneSide } from '../phone-side';
import { PluginCall, PluginModel } from '../plugin-model';

export class FilesystemModel extends PluginModel {
  readonly name = 'Filesystem';

  constructor(private readonly phone: PhoneSide) {
    super();
  }

  /** Directory.Data: Android's Context.getFilesDir(), iOS's Documents folder. */
  private dataDirectory(): string {
    const app = this.phone.installed;
    return this.phone.platform === 'android'
      ? `/data/user/0/${app.id}/files`
      : `/var/mobile/Containers/Data/Application/${app.id}/Documents`;
  }

  // writeFile: data is base64 unless an encoding is given; answers the file's uri.
  writeFile(call: PluginCall): void {
    const path = call.getString('path');
    const data = call.getString('data');
    if (path === undefined || data === undefined) {
      call.reject('Invalid call to writeFile', 'OS-PLUG-FILE-0005');
      return;
    }
    if (call.getString('directory') !== 'DATA') {
      call.reject(
        `Unsupported directory in this phone's model: ${String(call.options['directory'])}`,
      );
      return;
    }
    const file = `${this.dataDirectory()}/${path.replace(/^\/+/, '')}`;
    const bytes = call.getString('encoding')
      ? Buffer.from(data, 'utf8')
      : Buffer.from(data, 'base64');
    this.phone.files.set(file, bytes);
    call.resolve({ uri: `file://${file}` });
  }
}
